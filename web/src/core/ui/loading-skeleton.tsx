export function LoadingSkeleton({ count = 4 }: { count?: number }) {
  return (
    <div data-testid="loading-skeleton" aria-busy="true" className="flex flex-col gap-3">
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="skeleton h-[68px] animate-pulse rounded-2xl bg-slate-200/80" />
      ))}
    </div>
  );
}
