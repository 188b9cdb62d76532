package com.mycompany.myapp;
public final class R { public static final class string { public static final int app_name = 1; } }
