package android.app;
public class AlarmManager { public static final int RTC_WAKEUP = 0;
 public native void setAlarmClock(AlarmClockInfo info, PendingIntent operation);
 public native void setAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation);
 public native void cancel(PendingIntent operation); public native boolean canScheduleExactAlarms();
 public static final class AlarmClockInfo { public AlarmClockInfo(long triggerTime, PendingIntent showIntent) {} } }
