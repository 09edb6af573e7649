import type { ReactNode } from "react";

type EmptyStateProps = {
  icon: ReactNode;
  title: ReactNode;
  body: ReactNode;
  action?: ReactNode;
};

// Pass the icon sized 25 px, e.g. <Inbox size={25} />.
export function EmptyState({ icon, title, body, action }: EmptyStateProps) {
  return (
    <div
      data-testid="empty-state"
      className="flex min-h-[260px] flex-col items-center justify-center rounded-2xl border-2 border-dashed border-slate-200 bg-white/60 px-6 py-10 text-center"
    >
      <div className="flex size-14 items-center justify-center rounded-2xl bg-teal-50 text-teal-700 [&_svg]:size-[25px]">
        {icon}
      </div>
      <h2 className="mt-4 text-base font-bold text-slate-900">{title}</h2>
      <p className="mt-1.5 max-w-md text-sm leading-6 text-slate-500">{body}</p>
      {action ? <div className="mt-5">{action}</div> : null}
    </div>
  );
}
