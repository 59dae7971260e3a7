package com.getcapacitor;

import java.util.Map;

public class PluginCall {

    /** The id of a call restored after Android ended the app: nobody in the web view waits for its answer. */
    public static final String CALLBACK_ID_DANGLING = "-1";

    private final Map<String, String> data;
    private final String callbackId;
    /** The call's outcome: the resolved data, or the rejection's message and code. */
    public JSObject resolved;
    public String rejectedMessage;
    public String rejectedCode;

    public PluginCall(Map<String, String> data) {
        this(data, "1");
    }

    public PluginCall(Map<String, String> data, String callbackId) {
        this.data = data;
        this.callbackId = callbackId;
    }

    public String getString(String name) {
        return data.get(name);
    }

    public String getCallbackId() {
        return callbackId;
    }

    public void resolve(JSObject data) {
        resolved = data;
    }

    public void resolve() {
        resolved = new JSObject();
    }

    public void reject(String msg, String code) {
        rejectedMessage = msg;
        rejectedCode = code;
    }

    public void reject(String msg) {
        rejectedMessage = msg;
    }
}
