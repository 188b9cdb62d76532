package android.app;
public class AlarmManager { public static final int RTC_WAKEUP = 0;
 public void setAlarmClock(AlarmClockInfo info, PendingIntent operation) { throw new RuntimeException("stub"); }
 public void setAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation) { throw new RuntimeException("stub"); }
 public void cancel(PendingIntent operation) { throw new RuntimeException("stub"); } public boolean canScheduleExactAlarms() { throw new RuntimeException("stub"); }
 public static final class AlarmClockInfo { public AlarmClockInfo(long triggerTime, PendingIntent showIntent) { throw new RuntimeException("stub"); } } }
