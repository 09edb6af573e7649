import nodemailer, { type Transporter } from "nodemailer";
import type { Config } from "../../config";

let cached: { url: string; transport: Transporter } | null = null;

function transportFor(url: string): Transporter {
  if (cached?.url !== url) cached = { url, transport: nodemailer.createTransport(url) };
  return cached.transport;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** Sends one message through the deployment's SMTP server; callers check `smtpUrl` first. */
export async function sendMail(config: Pick<Config, "smtpUrl" | "mailFrom">, mail: OutgoingMail): Promise<void> {
  if (!config.smtpUrl) throw new Error("SMTP is not configured");
  await transportFor(config.smtpUrl).sendMail({ from: config.mailFrom, ...mail });
}
