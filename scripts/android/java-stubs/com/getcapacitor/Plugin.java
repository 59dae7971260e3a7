package com.getcapacitor;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.annotation.ActivityCallback;
import java.lang.reflect.Method;
import java.util.Map;

public class Plugin {

    protected AppCompatActivity activity = new AppCompatActivity();
    /** The activity last started for a result, the call that started it and the callback named for its result. */
    public Intent startedForResult;
    private PluginCall callForResult;
    private String callbackForResult;

    public AppCompatActivity getActivity() {
        return activity;
    }

    public Context getContext() {
        return activity;
    }

    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {
        if (callback(callbackName) == null) {
            call.reject("There is no ActivityCallback method registered for the name: " + callbackName);
            return;
        }
        if (!getContext().getPackageManager().handledActions.contains(intent.getAction())) {
            throw new ActivityNotFoundException("No Activity found to handle " + intent.getAction());
        }
        startedForResult = intent;
        callForResult = call;
        callbackForResult = callbackName;
    }

    protected Bundle saveInstanceState() {
        if (callForResult == null) return null;
        Bundle state = new Bundle();
        // Stands for what the activity result registry keeps of its own: which callback the result is for.
        state.putString("stand-in.callback", callbackForResult);
        return state;
    }

    protected void restoreState(Bundle state) {}

    // What Capacitor's bridge does with a plugin around an activity result; the checks call these in its place.

    /** The state saved when Android ends the app while the started activity is in front (null: none). */
    public Bundle bridgeSavesState() {
        return saveInstanceState();
    }

    /** Hands the saved state to the plugin instance of the restarted app. */
    public void bridgeRestoresState(Bundle state) {
        callbackForResult = state.getString("stand-in.callback");
        restoreState(state);
    }

    /**
     * Delivers the started activity's result to the callback method of that name, with the call that started it;
     * after a restart that call is gone and a dangling one stands in, as in Capacitor.
     */
    public void bridgeDeliversResult(ActivityResult result) throws ReflectiveOperationException {
        Method method = callback(callbackForResult);
        PluginCall call = callForResult != null ? callForResult : new PluginCall(Map.of(), PluginCall.CALLBACK_ID_DANGLING);
        callForResult = null;
        method.setAccessible(true);
        method.invoke(this, call, result);
    }

    private Method callback(String name) {
        for (Class<?> type = getClass(); type != Object.class; type = type.getSuperclass()) {
            for (Method method : type.getDeclaredMethods()) {
                if (method.getName().equals(name) && method.isAnnotationPresent(ActivityCallback.class)) return method;
            }
        }
        return null;
    }
}
