import fs from "node:fs";
import path from "node:path";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import * as Icons from "lucide-react";
import { chromium } from "@playwright/test";

type Job = { file: string; w: number; h: number; color: string; icon: string; extra?: string[]; type?: "webp" | "png"; logo?: boolean };
const pub = "/work/main/web/public";
const svc: Array<[string, string, string]> = [
  ["painting", "PaintRoller", "#d97706"], ["cctv", "Cctv", "#334155"], ["electricity", "Zap", "#ca8a04"],
  ["plumbing", "Droplets", "#0284c7"], ["ac", "Snowflake", "#0891b2"], ["alarm", "BellRing", "#dc2626"],
  ["heating", "Flame", "#ea580c"], ["maintenance", "Wrench", "#0f766e"], ["satellite", "SatelliteDish", "#4f46e5"],
  ["automobile", "Car", "#1d4ed8"], ["transport", "Truck", "#4d7c0f"], ["construction", "HardHat", "#a16207"],
  ["appliance-repair", "WashingMachine", "#0e7490"], ["informatics", "Laptop", "#6d28d9"], ["cooking", "CakeSlice", "#be185d"],
  ["health", "HeartPulse", "#be123c"], ["cleaning", "SprayCan", "#0d9488"], ["carpentry", "Hammer", "#92400e"],
  ["aluminium-glass", "AppWindow", "#475569"],
];
const req: Array<[string, string, string]> = [
  ["request-ac-condor", "Snowflake", "#0891b2"], ["request-ac-kiowa", "AirVent", "#0e7490"], ["request-cctv", "Cctv", "#334155"],
  ["request-fridge", "Refrigerator", "#0369a1"], ["request-decor", "PaintRoller", "#b45309"], ["request-radiator-install", "Heater", "#c2410c"],
  ["request-radiator-repair", "Thermometer", "#ea580c"], ["request-satellite-dual", "SatelliteDish", "#4338ca"], ["request-satellite", "Satellite", "#6366f1"],
  ["request-water-pump", "Droplets", "#0284c7"], ["request-water-tank-gray", "Container", "#52525b"], ["request-water-tank-white", "Cylinder", "#0ea5e9"],
];
const rev: Array<[string, string, string]> = [
  ["review-ac", "Snowflake", "#0891b2"], ["review-painting", "PaintBucket", "#d97706"], ["review-cctv", "Cctv", "#334155"],
  ["review-plumbing", "Wrench", "#0284c7"], ["review-heating", "Flame", "#ea580c"],
];
const jobs: Job[] = [
  ...svc.map(([f, i, c]) => ({ file: `landing-services/${f}.webp`, w: 960, h: 600, color: c, icon: i })),
  ...req.map(([f, i, c]) => ({ file: `kivorta-requests/${f}.webp`, w: 640, h: 480, color: c, icon: i })),
  ...rev.map(([f, i, c]) => ({ file: `kivorta-reviews/${f}.webp`, w: 640, h: 480, color: c, icon: i })),
  { file: "kivorta-mobile-landing.webp", w: 1200, h: 900, color: "#0f766e", icon: "House", extra: ["Zap", "Droplets", "Snowflake", "Cctv", "Flame", "PaintRoller", "Wrench", "BellRing"] },
  { file: "kivorta-logo.png", w: 512, h: 512, color: "#0f766e", icon: "House", type: "png", logo: true },
];

function iconSvg(name: string, size: number, color: string, stroke = 1.6): string {
  const Icon = (Icons as unknown as Record<string, Icons.LucideIcon>)[name];
  if (!Icon) throw new Error(name);
  return renderToStaticMarkup(createElement(Icon, { size, color, strokeWidth: stroke }));
}

function scene(job: Job): string {
  const { w, h, color } = job;
  if (job.logo) {
    const icon = iconSvg(job.icon, 300, "#ffffff", 1.8);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${color}"/><g transform="translate(106,106)">${icon}</g></svg>`;
  }
  const big = Math.round(h * 0.46);
  const main = iconSvg(job.icon, big, "#ffffff", 1.4);
  let extras = "";
  (job.extra ?? []).forEach((name, i, all) => {
    const angle = (i / all.length) * Math.PI * 2;
    const r = h * 0.36;
    const s = Math.round(h * 0.1);
    const x = w / 2 + Math.cos(angle) * r * 1.35 - s / 2;
    const y = h / 2 + Math.sin(angle) * r - s / 2;
    extras += `<circle cx="${x + s / 2}" cy="${y + s / 2}" r="${s * 0.85}" fill="#ffffff" fill-opacity="0.16"/><g transform="translate(${x},${y})">${iconSvg(name, s, "#ffffff", 1.8)}</g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#0f172a" stop-opacity="0.92"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="${color}"/><rect width="${w}" height="${h}" fill="url(#g)" opacity="0.55"/>
  <circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.35}" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.4}" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="${w / 2}" cy="${h / 2}" r="${big * 0.78}" fill="#ffffff" fill-opacity="0.14"/>
  <g transform="translate(${(w - big) / 2},${(h - big) / 2})">${main}</g>${extras}
</svg>`;
}

const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const page = await browser.newPage();
for (const job of jobs) {
  const dataUrl: string = await page.evaluate(
    async ({ svg, w, h, type }) => {
      const img = new Image();
      img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      canvas.getContext("2d")!.drawImage(img, 0, 0);
      return type === "png" ? canvas.toDataURL("image/png") : canvas.toDataURL("image/webp", 0.72);
    },
    { svg: scene(job), w: job.w, h: job.h, type: job.type ?? "webp" },
  );
  const out = path.join(pub, job.file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, Buffer.from(dataUrl.split(",")[1], "base64"));
  console.log(job.file, fs.statSync(out).size);
}
await browser.close();
