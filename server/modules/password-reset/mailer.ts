import type { FastifyBaseLogger } from "fastify";
import nodemailer, { type Transporter } from "nodemailer";
import type { Config } from "../../config";

// A reset request waits for its mail, so a server that does not answer must fail it in seconds.
const TIMEOUTS = { connectionTimeout: 8_000, greetingTimeout: 8_000, socketTimeout: 15_000 };

let cached: { url: string; transport: Transporter } | null = null;

function transportFor(url: string): Transporter {
  if (cached?.url !== url) cached = { url, transport: nodemailer.createTransport({ url, ...TIMEOUTS }) };
  return cached.transport;
}

/** The server as an operator may read it in a log: host and port, never the credentials in the URL. */
export function mailServerName(url: string): string {
  const parsed = new URL(url);
  return `${parsed.hostname}:${parsed.port || (parsed.protocol === "smtps:" ? 465 : 587)}`;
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

/** Connects and greets the mail server (signing in when the URL carries credentials) without sending anything. */
export async function reachMailServer(config: Pick<Config, "smtpUrl">): Promise<void> {
  if (!config.smtpUrl) throw new Error("SMTP is not configured");
  await transportFor(config.smtpUrl).verify();
}

/** Run at start: a mail server that cannot be reached is worth a warning, not a refusal to start. */
export async function checkMailServer(config: Pick<Config, "smtpUrl">, log: FastifyBaseLogger): Promise<boolean> {
  if (!config.smtpUrl) return false;
  const server = mailServerName(config.smtpUrl);
  try {
    await reachMailServer(config);
    log.info({ server }, `mail server ${server} answers`);
    return true;
  } catch (err) {
    const reason = (err as { code?: string }).code ?? "no answer";
    log.warn({ server, reason }, `mail server ${server} cannot be reached (${reason}): password-reset codes will fail until it answers`);
    return false;
  }
}
