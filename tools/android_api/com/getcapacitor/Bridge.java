package com.getcapacitor;
public class Bridge { public native void execute(Runnable runnable); public native void executeOnMainThread(Runnable runnable); }
