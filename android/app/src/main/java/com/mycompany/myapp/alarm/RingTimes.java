package com.mycompany.myapp.alarm;

import java.time.DayOfWeek;
import java.time.Instant;
import java.time.LocalDate;
import java.time.LocalTime;
import java.time.ZoneId;
import java.time.ZonedDateTime;
import java.time.temporal.TemporalAdjusters;

/**
 * When a ring is due. Plain Java time, no Android: the same rules run in the
 * receivers and in the project's checks on a desktop JVM.
 *
 * A weekly ring keeps a weekday and a time of the wall clock (of its zone, or of
 * the phone's zone at the moment it is armed again), always on the minute: a
 * daylight-saving change or a new zone keeps the hour the listener chose.
 */
public final class RingTimes {

    /** A ring whose moment passed this long ago (the phone was off, the clock moved) rings no more. */
    public static final long MISSED_AFTER_MS = 60_000;

    private RingTimes() {}

    /** The weekday (1 Monday … 7 Sunday), hour and minute of `atMs` on the wall clock of `zone`. */
    public static int[] wallClockOf(long atMs, ZoneId zone) {
        ZonedDateTime at = Instant.ofEpochMilli(atMs).atZone(zone);
        return new int[] { at.getDayOfWeek().getValue(), at.getHour(), at.getMinute() };
    }

    /**
     * The first moment after `afterMs` that falls on `weekday` (1 Monday … 7 Sunday) at
     * `hour`:`minute`:00 of `zone`. A time that a daylight-saving change skips rings at
     * the first minute after the gap; one it repeats rings the first time.
     */
    public static long nextWeekly(int weekday, int hour, int minute, ZoneId zone, long afterMs) {
        ZonedDateTime after = Instant.ofEpochMilli(afterMs).atZone(zone);
        LocalDate day = after.toLocalDate().with(TemporalAdjusters.nextOrSame(DayOfWeek.of(weekday)));
        LocalTime time = LocalTime.of(hour, minute);
        while (true) {
            long candidate = ZonedDateTime.of(day, time, zone).toInstant().toEpochMilli();
            if (candidate > afterMs) {
                return candidate;
            }
            day = day.plusWeeks(1);
        }
    }

    /**
     * When a ring armed at `nowMs` goes off: a weekly one at its next moment (one that
     * passed under a minute ago rings now), a once-only one at its moment, now when
     * that passed under a minute ago, or never (-1) when it passed longer ago.
     */
    public static long dueAt(AlarmRing ring, ZoneId deviceZone, long nowMs) {
        if (ring.weekly) {
            ZoneId zone = ring.zone(deviceZone);
            long next = nextWeekly(ring.weekday, ring.hour, ring.minute, zone, nowMs - MISSED_AFTER_MS);
            return Math.max(next, nowMs);
        }
        if (ring.atMs >= nowMs) {
            return ring.atMs;
        }
        return nowMs - ring.atMs < MISSED_AFTER_MS ? nowMs : -1;
    }

    /** After a weekly ring at `firedAtMs`: the one of the next week, never the same minute again. */
    public static long nextAfterRing(AlarmRing ring, ZoneId deviceZone, long firedAtMs, long nowMs) {
        long after = Math.max(firedAtMs, nowMs);
        return nextWeekly(ring.weekday, ring.hour, ring.minute, ring.zone(deviceZone), after);
    }
}
