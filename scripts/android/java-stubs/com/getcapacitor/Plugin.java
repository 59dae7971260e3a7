package com.getcapacitor;

import androidx.appcompat.app.AppCompatActivity;

public class Plugin {

    protected AppCompatActivity activity = new AppCompatActivity();

    public AppCompatActivity getActivity() {
        return activity;
    }
}
