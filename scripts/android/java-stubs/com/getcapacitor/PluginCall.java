package com.getcapacitor;

import java.util.Map;

public class PluginCall {

    private final Map<String, String> data;
    /** The call's outcome: the resolved data, or the rejection's message and code. */
    public JSObject resolved;
    public String rejectedMessage;
    public String rejectedCode;

    public PluginCall(Map<String, String> data) {
        this.data = data;
    }

    public String getString(String name) {
        return data.get(name);
    }

    public void resolve(JSObject data) {
        resolved = data;
    }

    public void reject(String msg, String code) {
        rejectedMessage = msg;
        rejectedCode = code;
    }
}
