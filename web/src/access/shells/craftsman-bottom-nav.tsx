import { useEffect, useRef, useState } from "react";
import { BriefcaseBusiness, ClipboardCheck, House, UserRound, type LucideIcon } from "lucide-react";
import { normalizedPath, useTransitionNavigate } from "@/core/app/transitions";
import { cn } from "@/core/ui/cn";

export const TASK_ADDED_EVENT = "kivorta:task-added";
export const TASK_BADGE_MS = 8000;
const SCROLL_DELAY_MS = 80;

export interface BottomTab {
  key: "home" | "offers" | "tasks" | "account";
  path: string;
  label: string;
  icon: LucideIcon;
}

export const CRAFTSMAN_BOTTOM_TABS: readonly BottomTab[] = [
  { key: "home", path: "/craftsman", label: "الرئيسية", icon: House },
  { key: "offers", path: "/craftsman/offers", label: "العروض", icon: BriefcaseBusiness },
  { key: "tasks", path: "/completed", label: "مهامي", icon: ClipboardCheck },
  { key: "account", path: "/points", label: "حسابي", icon: UserRound },
];

export function CraftsmanBottomNav({ location }: { location: string }) {
  const [, navigate] = useTransitionNavigate();
  const [taskAdded, setTaskAdded] = useState(false);
  const badgeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = normalizedPath(location);

  useEffect(() => {
    const onTaskAdded = () => {
      setTaskAdded(true);
      if (badgeTimer.current) clearTimeout(badgeTimer.current);
      badgeTimer.current = setTimeout(() => {
        badgeTimer.current = null;
        setTaskAdded(false);
      }, TASK_BADGE_MS);
    };
    window.addEventListener(TASK_ADDED_EVENT, onTaskAdded);
    return () => {
      window.removeEventListener(TASK_ADDED_EVENT, onTaskAdded);
      if (badgeTimer.current) clearTimeout(badgeTimer.current);
      badgeTimer.current = null;
    };
  }, []);

  const open = (tab: BottomTab) => {
    navigate(tab.path);
    // Lets the new page render before it is brought to its top.
    setTimeout(() => {
      window.scrollTo({ top: 0, behavior: tab.key === "home" ? "smooth" : "auto" });
    }, SCROLL_DELAY_MS);
  };

  return (
    <nav
      aria-label="التنقل السريع"
      className="fixed inset-x-0 bottom-0 z-40 border-t border-slate-200 bg-white/95 pb-[env(safe-area-inset-bottom)] backdrop-blur lg:hidden"
    >
      <div className="mx-auto grid max-w-lg grid-cols-4">
        {CRAFTSMAN_BOTTOM_TABS.map((tab) => {
          const active = current === tab.path;
          const Icon = tab.icon;
          return (
            <button
              key={tab.key}
              type="button"
              data-testid={`craftsman-bottom-${tab.key}`}
              aria-current={active ? "page" : undefined}
              onClick={() => open(tab)}
              className={cn(
                "relative flex flex-col items-center gap-0.5 py-2 text-[11px] font-semibold transition",
                active ? "text-teal-700" : "text-slate-500 hover:text-slate-800",
              )}
            >
              <span className={cn("flex h-7 w-12 items-center justify-center rounded-full", active && "bg-teal-50")}>
                <Icon size={20} aria-hidden="true" />
              </span>
              {tab.label}
              {tab.key === "tasks" && taskAdded ? (
                <span
                  data-testid="craftsman-bottom-tasks-badge"
                  className="absolute top-1 start-1/2 ms-3 rounded-full bg-emerald-500 px-1.5 text-[10px] font-bold leading-4 text-white"
                >
                  +1
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
