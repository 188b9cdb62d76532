package org.json;
public class JSONArray { public native int length(); public native JSONObject getJSONObject(int index) throws JSONException; public native int getInt(int index) throws JSONException; public native int optInt(int index, int fallback); }
