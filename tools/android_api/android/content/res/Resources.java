package android.content.res;
public class Resources { public native int getIdentifier(String name, String defType, String defPackage); public native String getResourcePackageName(int resid); }
