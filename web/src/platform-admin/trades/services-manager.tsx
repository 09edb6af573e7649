/*
 * Lists the platform's services as cards and lets an admin add one, switch it on or off, change
 * its icon or delete it. The list comes from a query, while the points texts live in the parent,
 * keyed by service name, and editing them on a card sends no request from here. An effect links
 * the two by giving each loaded service without an entry a default. Every write follows one path:
 * mark it busy, clear the old error, send, refresh the cached queries, then release the lock
 * whether it succeeded or failed.
 */
import { useEffect, useId, useState, type Dispatch, type SetStateAction } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Loader2, Plus, Trash2 } from "lucide-react";
import type { ApiBody } from "#contract/api";
import { call } from "@/core/api/client";
import { displayText } from "@/core/domain/display-text";
import { registerServiceIcons, type TradeIconKey } from "@/core/domain/trades";
import { cn } from "@/core/ui/cn";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import {
  DEFAULT_NEW_SERVICE_POINTS,
  SERVICE_ICON_OPTIONS,
  iconOptionOf,
  newServiceBody,
  refreshAfterServiceWrite,
  useAdminServices,
  type ServiceRecord,
} from "./service-records";
import { failureText } from "@/core/api/failure-text";
import { alertInPageLanguage, confirmInPageLanguage } from "@/core/i18n/browser-dialogs";

/**
 * Keyed by service name, not by id. The values are the raw text of the inputs, so an entry can be
 * empty or not a number.
 */
type ServicePoints = Record<string, string>;

/**
 * The parent owns the points map. Updates made here pass a function to the setter, so each one
 * builds on the latest map instead of the one captured at render.
 */
export interface ServicesManagerProps {
  servicePoints: ServicePoints;
  setServicePoints: Dispatch<SetStateAction<ServicePoints>>;
}

/** Nothing, the add, or the id of the service being written. */
type Busy = null | "add" | number;

const FIELD_CLASS =
  "w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-900 outline-none transition placeholder:text-slate-400 focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15 disabled:opacity-60";

export function ServicesManager({ servicePoints, setServicePoints }: ServicesManagerProps) {
  const queryClient = useQueryClient();
  const services = useAdminServices();
  const [name, setName] = useState("");
  const [iconKey, setIconKey] = useState<TradeIconKey>("wrench");
  const [points, setPoints] = useState(DEFAULT_NEW_SERVICE_POINTS);
  // A single slot for the whole panel, so the controls allow one write at a time and its value
  // tells which spinner to show.
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState("");
  // Generated ids keep each label tied to its own input even if the panel is mounted twice on a
  // page.
  const ids = { name: useId(), icon: useId(), points: useId() };
  // Stays an empty list until data arrives, so the rendering below needs no check of its own.
  const items = services.data ?? [];

  // Runs again whenever the loaded list changes, including after the refetch that follows a write.
  // It waits for data, because registering an empty set would have nothing to offer the rest of
  // the app.
  useEffect(() => {
    if (!services.data) return;
    registerServiceIcons(Object.fromEntries(services.data.map((s) => [s.name, s.iconKey])));
    // Only adds entries and never overwrites one. With A at "40" in the map and A and B loaded,
    // the result is A at "40" and B at "35".
    setServicePoints((current) => {
      // Tests for the key rather than for a truthy value, so a field the admin has cleared to ""
      // stays empty instead of jumping back to the default.
      const missing = services.data.filter((s) => !(s.name in current));
      // Returning the same object lets React skip the update when nothing is missing.
      if (missing.length === 0) return current;
      return { ...current, ...Object.fromEntries(missing.map((s) => [s.name, DEFAULT_NEW_SERVICE_POINTS])) };
    });
  }, [services.data, setServicePoints]);

  // Validates first, so refused input costs no request and never takes the lock. If the request
  // fails, the typed name and points remain in the fields for another try.
  async function addService() {
    const body = newServiceBody(name, iconKey, points);
    // A string is the refusal sentence to display; an object is the body ready to send.
    if (typeof body === "string") {
      setError(body);
      return;
    }
    setBusy("add");
    setError("");
    try {
      // The steps after this depend on its success. The points entry is stored before the refresh,
      // so when the new service shows up in the list the effect finds its name already present.
      // Points typed as "50" are stored as "50", and a blank field becomes 0 and is stored as "0".
      await call("POST /api/admin/services", { body });
      // The price typed with the add is the one the next settings save sends, not the generic 35.
      setServicePoints((current) => ({ ...current, [body.name]: String(body.points) }));
      // The name and points are reset for the next add, while the chosen icon is kept.
      setName("");
      setPoints(DEFAULT_NEW_SERVICE_POINTS);
      // Awaited, so the controls stay locked until the refresh has settled. The second argument
      // also refreshes the platform settings, which the other writes leave alone.
      await refreshAfterServiceWrite(queryClient, true);
    } catch (failure) {
      setError(failureText(failure, "تعذر إضافة الحرفة"));
    } finally {
      setBusy(null);
    }
  }

  // Shared by toggle, icon change and delete. The request comes in as a function so that it starts
  // only after the lock is set and the old error cleared. A failed send ends as text in the error
  // box rather than as a rejected promise, which is why the cards can call these handlers without
  // awaiting them.
  async function writeService(service: ServiceRecord, send: () => Promise<unknown>, fallback: string) {
    // The id puts the spinner on this service's card, while the other cards are merely locked.
    setBusy(service.id);
    setError("");
    try {
      await send();
      await refreshAfterServiceWrite(queryClient);
    } catch (failure) {
      setError(failureText(failure, fallback));
    } finally {
      setBusy(null);
    }
  }

  // Callers pass just the field they change, so a toggle doesn't send the icon and an icon change
  // doesn't send the active flag.
  const patchService = (service: ServiceRecord, body: ApiBody<"PATCH /api/admin/services/:id">) =>
    call("PATCH /api/admin/services/:id", { params: { id: service.id }, body });

  // Sends the opposite of the state the card was drawn with, not a "flip" command, so the request
  // names the wanted result.
  const toggleServiceActive = (service: ServiceRecord) =>
    writeService(service, () => patchService(service, { isActive: !service.isActive }), "تعذر تحديث الحرفة");

  // The select yields a plain string. Looking it up among the options turns it into a valid icon
  // key, and an unknown one would become the last option's key.
  const changeServiceIcon = (service: ServiceRecord, key: string) =>
    writeService(service, () => patchService(service, { iconKey: iconOptionOf(key).key }), "تعذر تغيير الأيقونة");

  // A declined confirmation returns before the lock is taken, so nothing is sent or redrawn.
  function deleteService(service: ServiceRecord) {
    if (!confirmInPageLanguage(`حذف/تعطيل حرفة «${service.name}»؟`)) return;
    return writeService(
      service,
      async () => {
        // The server may archive the service instead of removing it and explain so in a message.
        // This runs inside the send step, so the message is raised before the lists are refreshed.
        const answer = await call("DELETE /api/admin/services/:id", { params: { id: service.id } });
        if (answer.archived && answer.message) alertInPageLanguage(answer.message);
      },
      "تعذر حذف الحرفة",
    );
  }

  // Compares with null instead of testing truthiness, so an id of 0 would lock too. The points
  // inputs ignore this lock, since they only edit the parent's map.
  const locked = busy !== null;

  return (
    <section data-testid="services-manager" className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="text-lg font-extrabold text-slate-900">إدارة الحِرَف والأيقونات</h2>
      <p className="mt-1 text-sm leading-6 text-slate-500">
        أضف حرفة جديدة، اختر أيقونتها، فعّلها أو عطّلها. الحرفة المستخدمة سابقاً تُعطّل بدلاً من حذف سجلها التاريخي.
      </p>

      <div className="mt-4 grid gap-3 sm:grid-cols-[minmax(0,2fr)_minmax(0,1fr)_7rem_auto] sm:items-end">
        <div className="flex flex-col gap-1.5">
          <label htmlFor={ids.name} className="text-sm font-semibold text-slate-700">
            اسم الحرفة الجديدة
          </label>
          <input
            id={ids.name}
            value={name}
            onChange={(event) => setName(event.target.value)}
            // Enter here adds the trade instead of saving the whole settings form.
            onKeyDown={(event) => {
              if (event.key !== "Enter") return;
              // Comes before the lock check, so pressing Enter during a write doesn't submit the
              // surrounding form either.
              event.preventDefault();
              // The keyboard path bypasses the button's disabled state and needs its own guard
              // against a second add.
              if (!locked) void addService();
            }}
            data-testid="input-new-service-name"
            className={FIELD_CLASS}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <label htmlFor={ids.icon} className="text-sm font-semibold text-slate-700">
            الأيقونة
          </label>
          <select
            id={ids.icon}
            value={iconKey}
            onChange={(event) => setIconKey(iconOptionOf(event.target.value).key)}
            data-testid="select-new-service-icon"
            className={FIELD_CLASS}
          >
            {SERVICE_ICON_OPTIONS.map((option) => (
              <option key={option.key} value={option.key}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <div className="flex flex-col gap-1.5">
          <label htmlFor={ids.points} className="text-sm font-semibold text-slate-700">
            النقاط
          </label>
          <input
            id={ids.points}
            type="text"
            inputMode="numeric"
            dir="ltr"
            value={points}
            onChange={(event) => setPoints(event.target.value)}
            data-testid="input-new-service-points"
            className={FIELD_CLASS}
          />
        </div>
        <button
          type="button"
          onClick={() => void addService()}
          disabled={locked}
          data-testid="button-add-service"
          className="inline-flex items-center justify-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-teal-800 disabled:opacity-60"
        >
          {busy === "add" ? <Loader2 size={16} className="animate-spin" /> : <Plus size={16} />}
          إضافة
        </button>
      </div>

      <div className="mt-3 flex flex-wrap gap-2">
        {SERVICE_ICON_OPTIONS.map((option) => {
          // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised
          // name.
          const Icon = option.icon;
          // These buttons and the select above share one state, so choosing in either updates
          // both.
          const chosen = option.key === iconKey;
          return (
            <button
              key={option.key}
              type="button"
              onClick={() => setIconKey(option.key)}
              aria-pressed={chosen}
              data-testid={`button-new-service-icon-${option.key}`}
              className={cn(
                "inline-flex items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-semibold transition",
                chosen ? "border-teal-600 bg-teal-50 text-teal-800" : "border-slate-200 bg-white text-slate-600 hover:bg-slate-50",
              )}
            >
              <Icon size={14} aria-hidden="true" />
              {option.label}
            </button>
          );
        })}
      </div>

      {error ? (
        <p role="alert" data-testid="text-services-error" className="mt-3 rounded-xl bg-red-50 px-3 py-2 text-sm font-semibold text-red-700">
          {error}
        </p>
      ) : null}

      <div className="mt-4">
        {services.isPending ? (
          <LoadingSkeleton count={3} />
        ) : (
          <ul className="grid gap-3 md:grid-cols-2">
            {items.map((service) => (
              <ServiceCard
                key={service.id}
                service={service}
                points={servicePoints[service.name] ?? ""}
                onPoints={(value) => setServicePoints((current) => ({ ...current, [service.name]: value }))}
                locked={locked}
                busy={busy === service.id}
                onToggle={() => void toggleServiceActive(service)}
                onDelete={() => void deleteService(service)}
                onIcon={(key) => void changeServiceIcon(service, key)}
              />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/**
 * The locked flag is true on every card during any write, while busy is true just on the card
 * being written. The card reports changes through callbacks and keeps no state.
 */
interface ServiceCardProps {
  service: ServiceRecord;
  points: string;
  onPoints: (value: string) => void;
  locked: boolean;
  busy: boolean;
  onToggle: () => void;
  onDelete: () => void;
  onIcon: (key: string) => void;
}

/**
 * Draws one service from its props alone, so a new status or icon appears once the refreshed list
 * comes back.
 */
function ServiceCard({ service, points, onPoints, locked, busy, onToggle, onDelete, onIcon }: ServiceCardProps) {
  // Resolved once for both the drawn icon and the select. A stored key that matches no option
  // shows as the last one, so the select always has a value it can display.
  const option = iconOptionOf(service.iconKey);
  const Icon = option.icon;
  return (
    <li
      data-testid={`card-service-${service.id}`}
      data-active={service.isActive ? "true" : "false"}
      className={cn(
        "flex flex-col gap-3 rounded-2xl border p-4",
        service.isActive ? "border-emerald-200 bg-emerald-50/40" : "border-slate-200 bg-slate-50 opacity-80",
      )}
    >
      <div className="flex items-center gap-3">
        <span className="inline-flex size-10 shrink-0 items-center justify-center rounded-xl bg-white text-slate-700 ring-1 ring-slate-200">
          <Icon size={19} aria-hidden="true" data-icon={option.key} />
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-bold text-slate-900" data-testid={`text-service-name-${service.id}`}>
            {displayText(service.name)}
          </p>
          <p
            data-testid={`text-service-status-${service.id}`}
            className={cn("text-xs font-semibold", service.isActive ? "text-emerald-700" : "text-slate-500")}
          >
            {service.isActive ? "مفعلة" : "معطلة"}
          </p>
        </div>
        {busy ? <Loader2 size={16} className="animate-spin text-slate-400" /> : null}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          onClick={onToggle}
          disabled={locked}
          data-testid={`button-toggle-service-${service.id}`}
          className="rounded-lg border border-slate-200 bg-white px-3 py-1.5 text-xs font-bold text-slate-700 transition hover:bg-slate-50 disabled:opacity-60"
        >
          {service.isActive ? "تعطيل" : "تفعيل"}
        </button>
        <button
          type="button"
          onClick={onDelete}
          disabled={locked}
          data-testid={`button-delete-service-${service.id}`}
          className="inline-flex items-center gap-1 rounded-lg border border-red-200 bg-white px-3 py-1.5 text-xs font-bold text-red-700 transition hover:bg-red-50 disabled:opacity-60"
        >
          <Trash2 size={13} aria-hidden="true" />
          حذف
        </button>
        <select
          aria-label="الأيقونة"
          value={option.key}
          onChange={(event) => onIcon(event.target.value)}
          disabled={locked}
          data-testid={`select-service-icon-${service.id}`}
          className="rounded-lg border border-slate-200 bg-white px-2 py-1.5 text-xs text-slate-700 disabled:opacity-60"
        >
          {SERVICE_ICON_OPTIONS.map((choice) => (
            <option key={choice.key} value={choice.key}>
              {choice.label}
            </option>
          ))}
        </select>
        <label className="ms-auto inline-flex items-center gap-1.5 text-xs font-semibold text-slate-600">
          <input
            type="text"
            inputMode="numeric"
            dir="ltr"
            value={points}
            onChange={(event) => onPoints(event.target.value)}
            aria-label={`نقاط ${service.name}`}
            data-testid={`input-service-points-${service.id}`}
            className="w-20 rounded-lg border border-slate-200 bg-white px-2 py-1.5 text-sm text-slate-900"
          />
          نقطة
        </label>
      </div>
    </li>
  );
}
