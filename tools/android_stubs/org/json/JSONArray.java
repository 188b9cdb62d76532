package org.json;
public class JSONArray { public int length() { throw new RuntimeException("stub"); } public JSONObject getJSONObject(int index) throws JSONException { throw new RuntimeException("stub"); } public int getInt(int index) throws JSONException { throw new RuntimeException("stub"); } public int optInt(int index, int fallback) { throw new RuntimeException("stub"); } }
