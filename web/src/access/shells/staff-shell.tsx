import { useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { Bell, BellRing, LogOut, Menu, Wallet } from "lucide-react";
import { useSignOut } from "@/access/sign-out";
import { queryOf } from "@/core/api/client";
import { ContentFrame, TransitionLink, useTransitionNavigate } from "@/core/app/transitions";
import { displayText } from "@/core/domain/display-text";
import { formatPoints } from "@/core/domain/format";
import { useOperationsSummary, usePointsWallet } from "@/core/domain/queries";
import { LanguageToggle } from "@/core/i18n/language-toggle";
import { Avatar } from "@/core/ui/avatar";
import { cn } from "@/core/ui/cn";
import { IconButton } from "@/core/ui/icon-button";
import { TradeBackdrop, TradeIcon } from "@/core/ui/trade-icon";
import { useAdminAccess } from "@/core/domain/admin-access";
import { CraftsmanBottomNav } from "./craftsman-bottom-nav";
import {
  ADMIN_MANAGEMENT_ITEMS,
  ADMIN_NAV_ITEMS,
  CRAFTSMAN_NAV_ITEMS,
  permissionChecker,
  shellCounterValues,
  unreadCount,
} from "./nav-items";
import { ProfileChip } from "./profile-chip";
import { Drawer, DrawerBrand, NavEntry, SectionLabel } from "./shell-parts";
import type { ShellUser } from "./shell-user";
import { UserText } from "@/core/ui/user-text";

const ADMIN_SIGN_OUT_DESTINATION = "/qolvint64";

/** The shell's own notification poll; it keeps counting while the tab is in the background. */
function useStaffNotifications() {
  return useQuery({
    ...queryOf("GET /api/notifications"),
    staleTime: 0,
    refetchInterval: 5000,
    refetchIntervalInBackground: true,
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
    retry: 2,
  });
}

function ConnectionBox({ failing }: { failing: boolean }) {
  return (
    <div className="m-3 rounded-2xl border border-slate-200 bg-slate-50 p-3.5" data-testid="shell-connection">
      <p className="flex items-center gap-2 text-sm font-semibold text-slate-800">
        <span className={cn("size-2.5 rounded-full", failing ? "bg-red-500" : "bg-emerald-500")} aria-hidden="true" />
        {failing ? "الاتصال متعثر" : "متصل بالشبكة"}
      </p>
      <p className="mt-1 text-xs text-slate-500">النظام جاهز لتلقي الطلبات</p>
    </div>
  );
}

function NotificationBell({ href, unread }: { href: string; unread: number }) {
  const ringing = unread > 0;
  return (
    <TransitionLink
      href={href}
      data-testid="link-header-notifications"
      data-unread={ringing ? "true" : "false"}
      aria-label="التنبيهات"
      title="التنبيهات"
      className={cn(
        "relative inline-flex size-10 shrink-0 items-center justify-center rounded-xl transition",
        ringing ? "bg-amber-50 text-amber-600 ring-1 ring-amber-200 hover:bg-amber-100" : "text-slate-600 hover:bg-slate-100",
      )}
    >
      {ringing ? (
        <>
          <BellRing size={20} className="animate-pulse" aria-hidden="true" />
          <span className="absolute end-2 top-2 flex size-2.5" aria-hidden="true">
            <span className="absolute inline-flex size-full animate-ping rounded-full bg-red-400 opacity-75" />
            <span className="relative inline-flex size-2.5 rounded-full bg-red-500" />
          </span>
        </>
      ) : (
        <Bell size={20} aria-hidden="true" />
      )}
    </TransitionLink>
  );
}

export function StaffShell({ user, children }: { user: ShellUser; children?: ReactNode }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [location] = useTransitionNavigate();
  const signOut = useSignOut();
  const isAdmin = user.role === "admin";
  const isCraftsman = user.role === "craftsman";

  const health = useQuery(queryOf("GET /api/healthz"));
  const notifications = useStaffNotifications();
  const access = useAdminAccess(isAdmin);
  const hasPermission = permissionChecker(user.role, access.data);
  const summary = useOperationsSummary(isAdmin && hasPermission("dashboard_view"));
  const wallet = usePointsWallet(isCraftsman);

  const unread = unreadCount(notifications.data);
  const counters = shellCounterValues(user.role, summary.data, unread);
  const trade = displayText(user.specialty, "أخرى");
  const closeDrawer = () => setDrawerOpen(false);

  const menu = isAdmin ? ADMIN_NAV_ITEMS.filter((item) => hasPermission(item.permission)) : isCraftsman ? CRAFTSMAN_NAV_ITEMS : [];
  const management = isAdmin ? ADMIN_MANAGEMENT_ITEMS.filter((item) => hasPermission(item.permission)) : [];

  return (
    <div className="min-h-screen overflow-x-clip bg-slate-50 lg:flex">
      <Drawer open={drawerOpen} onClose={closeDrawer} closeTestId="button-close-navigation">
        <DrawerBrand line={isAdmin ? "لوحة الإدارة" : "تطبيق الحرفيين"} onClose={closeDrawer} />
        <SectionLabel>مساحة العمل</SectionLabel>
        <nav className="flex flex-1 flex-col gap-1 overflow-y-auto px-3">
          {menu.map((item) => (
            <NavEntry
              key={item.path}
              href={item.path}
              label={item.label}
              current={location === item.path}
              counter={item.counter ? counters[item.counter] : 0}
              testId={`link-nav-${item.label}`}
              onNavigate={closeDrawer}
            />
          ))}
          {management.length > 0 ? (
            <div className="mt-4" role="group" aria-label="إدارة">
              <p className="px-1 pb-2 text-[11px] font-bold tracking-wider text-slate-400">إدارة</p>
              <div className="flex flex-col gap-1">
                {management.map((item) => (
                  <NavEntry
                    key={item.path}
                    href={item.path}
                    label={item.label}
                    current={location === item.path}
                    testId={item.testId}
                    onNavigate={closeDrawer}
                  />
                ))}
              </div>
            </div>
          ) : null}
        </nav>
        <ConnectionBox failing={health.isError} />
      </Drawer>

      <div className="flex min-w-0 flex-1 flex-col">
        <header className="sticky top-0 z-30 flex items-center gap-2 border-b border-slate-200 bg-white/90 px-3 py-2 backdrop-blur sm:px-5">
          <div className="lg:hidden">
            <IconButton label="فتح القائمة" testId="button-open-navigation" onClick={() => setDrawerOpen(true)}>
              <Menu size={20} />
            </IconButton>
          </div>

          <div className="ms-auto flex min-w-0 items-center gap-1.5 sm:gap-2">
            {isCraftsman ? (
              <TransitionLink
                href="/points"
                data-testid="link-header-balance"
                className="inline-flex min-w-0 items-center gap-1.5 whitespace-nowrap rounded-full bg-amber-50 px-3 py-1.5 text-sm font-bold text-amber-800 ring-1 ring-amber-200 transition hover:bg-amber-100"
              >
                <Wallet size={16} aria-hidden="true" />
                <span className="hidden font-medium text-amber-700 min-[420px]:inline">رصيدك</span>
                <span data-testid="text-header-balance">
                  {wallet.isPending && isCraftsman ? "..." : formatPoints(wallet.data?.balancePoints ?? 0)}
                </span>
              </TransitionLink>
            ) : null}

            {isCraftsman ? <ProfileChip user={user} /> : null}

            {isAdmin ? (
              <>
                <IconButton label="تسجيل الخروج" testId="button-logout" onClick={() => void signOut(ADMIN_SIGN_OUT_DESTINATION)}>
                  <LogOut size={19} />
                </IconButton>
                <Avatar name={displayText(user.name, "مستخدم Kivorta")} small />
                <span className="hidden min-w-0 flex-col text-start xl:flex">
                  <span className="max-w-40 truncate text-sm font-semibold text-slate-800">
                    <UserText>{displayText(user.name, "مستخدم Kivorta")}</UserText>
                  </span>
                  <span className="text-xs text-slate-500">إدارة Kivorta</span>
                </span>
              </>
            ) : null}

            {isCraftsman ? (
              <span className="hidden md:inline-flex">
                <TradeIcon service={trade} mini />
              </span>
            ) : null}

            <LanguageToggle compact />
            <NotificationBell href={isAdmin ? "/qolvint64/notifications" : "/notifications"} unread={unread} />
          </div>
        </header>

        <main className={cn("relative flex-1 px-3 py-5 sm:px-5 lg:px-8", isCraftsman && "pb-24 lg:pb-5")}>
          {isCraftsman ? <TradeBackdrop service={trade} /> : null}
          <div className="relative">
            <ContentFrame>{children}</ContentFrame>
          </div>
        </main>
        {isCraftsman ? <CraftsmanBottomNav location={location} /> : null}
      </div>
    </div>
  );
}
