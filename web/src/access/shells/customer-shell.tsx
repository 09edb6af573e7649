import { useState, type ReactNode } from "react";
import { Menu } from "lucide-react";
import { ContentFrame, useTransitionNavigate } from "@/core/app/transitions";
import { LanguageToggle } from "@/core/i18n/language-toggle";
import { IconButton } from "@/core/ui/icon-button";
import { CUSTOMER_NAV_ITEMS } from "./nav-items";
import { ProfileChip } from "./profile-chip";
import { Drawer, DrawerBrand, NavEntry, SectionLabel } from "./shell-parts";
import type { ShellUser } from "./shell-user";

export function CustomerShell({ user, children }: { user: ShellUser; children?: ReactNode }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [location] = useTransitionNavigate();
  const closeDrawer = () => setDrawerOpen(false);

  return (
    <div className="min-h-screen overflow-x-clip bg-slate-50 lg:flex">
      <Drawer open={drawerOpen} onClose={closeDrawer}>
        <DrawerBrand line="مساحة العميل" onClose={closeDrawer} />
        <SectionLabel>خدماتي</SectionLabel>
        <nav className="flex flex-1 flex-col gap-1 overflow-y-auto px-3">
          {CUSTOMER_NAV_ITEMS.map((item) => (
            <NavEntry
              key={item.path}
              href={item.path}
              label={item.label}
              current={location === item.path}
              testId={`link-nav-${item.label}`}
              onNavigate={closeDrawer}
            />
          ))}
        </nav>
        <div className="m-3 rounded-2xl bg-teal-50 p-4 text-teal-900">
          <p className="text-sm font-bold">Kivorta معك</p>
          <p className="mt-1 text-xs leading-5 text-teal-800/80">
            أرسل المشكلة، وسيتولى فريقنا اختيار الحرفي المناسب ومتابعة الطلب.
          </p>
        </div>
      </Drawer>

      <div className="flex min-w-0 flex-1 flex-col">
        <header className="sticky top-0 z-30 flex items-center gap-2 border-b border-slate-200 bg-white/90 px-3 py-2 backdrop-blur sm:px-5">
          <div className="lg:hidden">
            <IconButton label="فتح القائمة" testId="button-open-customer-navigation" onClick={() => setDrawerOpen(true)}>
              <Menu size={20} />
            </IconButton>
          </div>
          <div className="ms-auto flex items-center gap-2">
            <LanguageToggle compact />
            <ProfileChip user={user} />
          </div>
        </header>
        <main className="relative flex-1 px-3 py-5 sm:px-5 lg:px-8">
          <ContentFrame>{children}</ContentFrame>
        </main>
      </div>
    </div>
  );
}
