import { describe, expect, it } from "vitest";
import {
  DEFAULT_ALERT_MESSAGE,
  DEFAULT_ALERT_TITLE,
  NotificationWatch,
  alertToastOf,
  notificationDestination,
  parseStreamRecord,
} from "./notification-model";
import type { Notification } from "@/core/domain/records";

const item = (id: number, isRead = false, title = `تنبيه ${id}`): Notification => ({
  id,
  title,
  message: "",
  kind: "system",
  isRead,
  createdAt: "2025-03-10T10:00:00.000Z",
});

describe("NotificationWatch", () => {
  it.each([
    ["three unread", [item(3), item(2), item(1)], 3],
    ["nothing unread", [item(3, true), item(2, true)], 3],
    // The newest id, read or not: an older unread item is no news.
    ["unread below read ones", [item(3, true), item(2), item(1)], 3],
    ["an empty list", [], null],
  ])("primes on %s without a toast", (_name, list, lastSeen) => {
    const watch = new NotificationWatch();
    expect(watch.onList(list, true)).toBeNull();
    expect(watch.lastSeenId).toBe(lastSeen);
  });

  it("announces a new head of the list once", () => {
    const watch = new NotificationWatch();
    watch.onList([item(3), item(2), item(1)], false);
    const next = [item(4), item(3), item(2), item(1)];
    expect(watch.onList(next, false)).toBeNull();
    const toasted = watch.onList(next, true);
    expect(toasted?.id).toBe(4);
    watch.seen(toasted!);
    expect(watch.onList(next, true)).toBeNull();
  });

  it("does not toast again what the stream already showed", () => {
    const watch = new NotificationWatch();
    watch.onList([item(1)], false);
    watch.seen(parseStreamRecord(JSON.stringify({ id: 2, title: "عرض جديد", message: "" })));
    expect(watch.onList([item(2), item(1)], true)).toBeNull();
  });

  it("toasts again a notification that came through the stream without an id", () => {
    const watch = new NotificationWatch();
    watch.onList([item(1)], false);
    watch.seen(parseStreamRecord(JSON.stringify({ title: "عرض جديد" })));
    expect(watch.onList([item(2), item(1)], true)?.id).toBe(2);
  });

  it("never brings up an older unread notification once the newest is read", () => {
    const watch = new NotificationWatch();
    watch.onList([item(3), item(2), item(1)], false);
    const toasted = watch.onList([item(4), item(3), item(2), item(1)], true);
    watch.seen(toasted!);
    expect(watch.onList([item(4, true), item(3), item(2), item(1)], true)).toBeNull();
    expect(watch.onList([item(5), item(4, true), item(3)], true)?.id).toBe(5);
  });

  it("stays quiet once the newest unread item is read", () => {
    const watch = new NotificationWatch();
    watch.onList([item(1)], false);
    expect(watch.onList([item(2, true), item(1, true)], true)).toBeNull();
  });
});

describe("stream records and toasts", () => {
  it.each([
    ["not JSON", "{oops", {}],
    ["a list", "[1,2]", {}],
    ["null", "null", {}],
    ["a record", '{"id":7,"title":"ت"}', { id: 7, title: "ت" }],
  ])("reads %s", (_name, data, expected) => {
    expect(parseStreamRecord(data)).toEqual(expected);
  });

  it.each([
    [{}, { title: DEFAULT_ALERT_TITLE, message: DEFAULT_ALERT_MESSAGE }],
    [{ title: "", message: "" }, { title: DEFAULT_ALERT_TITLE, message: DEFAULT_ALERT_MESSAGE }],
    [{ title: 5, message: null }, { title: DEFAULT_ALERT_TITLE, message: DEFAULT_ALERT_MESSAGE }],
    [{ title: "عرض جديد", message: "في وهران" }, { title: "عرض جديد", message: "في وهران" }],
  ])("shows %o as %o", (record, expected) => {
    expect(alertToastOf(record)).toEqual(expected);
  });
});

describe("notificationDestination", () => {
  it.each([
    // The server's link wins over the ids, whatever the title says.
    ["admin", { title: "طلب شحن جديد — سمير", link: "/qolvint64/point-packages", craftsmanId: 12 }, "/qolvint64/point-packages"],
    ["admin", { title: "وثائق الهوية بانتظار المراجعة", link: "/qolvint64/craftsmen?identity=12", offerId: 4 }, "/qolvint64/craftsmen?identity=12"],
    ["admin", { title: "طلب جديد بانتظار المراجعة", link: "/qolvint64/offers?offer=4", offerId: 4 }, "/qolvint64/offers?offer=4"],
    ["craftsman", { title: "عرض عمل جديد في مجالك", link: "/craftsman/offers", offerId: 3 }, "/craftsman/offers"],
    ["craftsman", { title: "تم تأكيد طلب الشحن", link: "/points" }, "/points"],
    // A title that names points no longer decides anything.
    ["craftsman", { title: "تمت إضافة نقاط", link: "/craftsman/offers", offerId: 3 }, "/craftsman/offers"],
    // A link outside the role's own area, or off the site, is not followed.
    ["craftsman", { link: "/qolvint64/point-packages", event: "points.adjusted" }, "/points"],
    ["admin", { link: "/points", event: "points.purchase_requested" }, "/qolvint64/point-packages"],
    ["admin", { link: "//evil.example/qolvint64", offerId: 4 }, "/qolvint64/offers?offer=4"],
    ["admin", { link: "https://evil.example/", craftsmanId: 5 }, "/qolvint64/craftsmen?identity=5"],
    // Notifications written before links and event names.
    ["admin", { event: "report.received", offerId: 9 }, "/qolvint64/reports"],
    ["admin", { title: "وثائق الهوية بانتظار المراجعة", craftsmanId: 12 }, "/qolvint64/craftsmen?identity=12"],
    ["admin", { title: "طلب جديد", offerId: 0 }, "/qolvint64/offers?offer=0"],
    ["admin", { title: "تنبيه", offerId: null }, "/qolvint64"],
    ["admin", { title: undefined as unknown as string }, "/qolvint64"],
    ["craftsman", { event: "points.purchase_confirmed" }, "/points"],
    ["craftsman", { title: "تم قبول طلب الشحن" }, "/craftsman"],
    ["craftsman", { title: "عرض جديد قريب منك", offerId: 3 }, "/craftsman"],
  ])("%s: %o opens %s", (role, notification, expected) => {
    expect(notificationDestination(role, notification as Notification)).toBe(expected);
  });
});
