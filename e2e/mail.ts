import fs from "node:fs";
import path from "node:path";
import { simpleParser, type AddressObject } from "mailparser";
import { SMTPServer } from "smtp-server";

/** Where the browser-test mail sink writes one JSON file per received message. */
export const MAIL_DIR_ENV = "KIVORTA_E2E_MAIL_DIR";
/** The port the sink took, handed down with the folder. */
export const MAIL_PORT_ENV = "KIVORTA_E2E_SMTP_PORT";
export const MAIL_SINK_PORT = 4175;

export interface ReceivedMail {
  to: string[];
  subject: string;
  text: string;
  receivedAt: number;
}

function addressesOf(field: AddressObject | AddressObject[] | undefined): string[] {
  const groups = Array.isArray(field) ? field : field ? [field] : [];
  return groups.flatMap((group) => group.value.map((entry) => (entry.address ?? "").toLowerCase())).filter(Boolean);
}

let written = 0;

/**
 * A plain SMTP server on loopback that accepts every message without login or TLS and keeps it for
 * the tests. It never holds the runner open on its own.
 */
export async function startMailSink(dir: string, port = MAIL_SINK_PORT): Promise<number> {
  fs.mkdirSync(dir, { recursive: true });
  const options = {
    authOptional: true,
    secure: false,
    disabledCommands: ["STARTTLS", "AUTH"],
    logger: false,
    onData(stream: NodeJS.ReadableStream, _session: unknown, done: (error?: Error | null) => void) {
      simpleParser(stream as never)
        .then((parsed) => {
          const mail: ReceivedMail = {
            to: addressesOf(parsed.to),
            subject: parsed.subject ?? "",
            text: parsed.text ?? "",
            receivedAt: Date.now(),
          };
          written += 1;
          const name = `${mail.receivedAt}-${process.pid}-${written}.json`;
          // Written aside and renamed, so a reader never meets half a file.
          const temp = path.join(dir, `.${name}.tmp`);
          fs.writeFileSync(temp, JSON.stringify(mail));
          fs.renameSync(temp, path.join(dir, name));
          done();
        })
        .catch((error: Error) => done(error));
    },
  };
  // Another run on this machine may hold the usual port; any free one serves as well.
  const bound = await listen(new SMTPServer(options), port, "127.0.0.1").catch((error: NodeJS.ErrnoException) => {
    if (error.code !== "EADDRINUSE") throw error;
    return listen(new SMTPServer(options), 0, "127.0.0.1");
  });
  // "localhost" may resolve to either family; the IPv6 listener is optional where IPv6 is off.
  await listen(new SMTPServer(options), bound, "::1").catch(() => undefined);
  return bound;
}

interface NetServer {
  unref(): void;
  address(): { port: number } | string | null;
}

function listen(server: SMTPServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.on("error", reject);
    server.listen(port, host, () => {
      const net = (server as unknown as { server: NetServer }).server;
      net.unref();
      const address = net.address();
      resolve(typeof address === "object" && address ? address.port : port);
    });
  });
}

function mailDir(): string {
  const dir = process.env[MAIL_DIR_ENV];
  if (!dir) throw new Error(`${MAIL_DIR_ENV} is not set: the mail sink starts from playwright.config.ts.`);
  return dir;
}

function messagesTo(address: string, since: number): ReceivedMail[] {
  const wanted = address.trim().toLowerCase();
  const dir = mailDir();
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(".json"))
    .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), "utf8")) as ReceivedMail)
    .filter((mail) => mail.receivedAt >= since && mail.to.includes(wanted))
    .sort((a, b) => b.receivedAt - a.receivedAt);
}

/** The newest message to the address received at or after `since`, waiting for it to arrive. */
export async function waitForMail(address: string, options: { since?: number; timeoutMs?: number } = {}): Promise<ReceivedMail> {
  const since = options.since ?? 0;
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  for (;;) {
    const [newest] = messagesTo(address, since);
    if (newest) return newest;
    if (Date.now() > deadline) throw new Error(`No mail to ${address} arrived.`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** The six-digit recovery code of the newest message to the address. */
export async function waitForResetCode(address: string, options: { since?: number; timeoutMs?: number } = {}): Promise<string> {
  const mail = await waitForMail(address, options);
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`The mail to ${address} holds no six-digit code.`);
  return code;
}
