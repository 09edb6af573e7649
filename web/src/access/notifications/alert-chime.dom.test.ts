import { afterEach, describe, expect, it, vi } from "vitest";
import { AlertAudio } from "./alert-chime";

type Call = [string, ...unknown[]];

/** A stand-in for the Web Audio API that logs what the chime schedules. */
function fakeAudio(options: { state?: AudioContextState; failOn?: string } = {}) {
  const calls: Call[] = [];
  const created: FakeContext[] = [];
  const log = (name: string) => (...args: unknown[]) => {
    if (options.failOn === name) throw new Error(`${name} failed`);
    calls.push([name, ...args]);
  };
  class FakeContext {
    state: AudioContextState = options.state ?? "running";
    currentTime = 10;
    destination = {};
    resume = vi.fn(async () => {
      this.state = "running";
    });
    close = vi.fn(async () => {});
    constructor() {
      if (options.failOn === "constructor") throw new Error("no audio device");
      created.push(this);
    }
    createGain() {
      return {
        gain: { setValueAtTime: log("gain.set"), exponentialRampToValueAtTime: log("gain.ramp") },
        connect: log("gain.connect"),
      };
    }
    createOscillator() {
      const oscillator = {
        type: "",
        frequency: { setValueAtTime: log("frequency") },
        connect: log("oscillator.connect"),
        start: (at: number) => log("start")(oscillator.type, at),
        stop: log("stop"),
      };
      return oscillator;
    }
  }
  vi.stubGlobal("AudioContext", FakeContext);
  return { calls, created };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("AlertAudio", () => {
  it("plays two sine notes under one short swell", () => {
    const { calls } = fakeAudio();
    new AlertAudio().chime();
    const at = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));
    expect(at("gain.set")).toEqual([[0.0001, 10]]);
    expect(at("gain.ramp")).toEqual([
      [0.12, 10.015],
      [0.0001, 10.48],
    ]);
    expect(at("frequency").map(([hz]) => hz)).toEqual([880, 1174.66]);
    expect(at("start")).toEqual([
      ["sine", 10],
      ["sine", 10.14],
    ]);
    expect(at("stop").map(([t]) => Number((t as number).toFixed(2)))).toEqual([10.22, 10.36]);
  });

  it("makes one context, resumes it when suspended and closes it on leaving", () => {
    const { created } = fakeAudio({ state: "suspended" });
    const audio = new AlertAudio();
    audio.unlock();
    audio.chime();
    expect(created).toHaveLength(1);
    expect(created[0].resume).toHaveBeenCalled();
    audio.close();
    expect(created[0].close).toHaveBeenCalledTimes(1);
    audio.chime();
    expect(created).toHaveLength(2);
  });

  it.each([["constructor"], ["oscillator.connect"]])("stays silent when %s fails", (failOn) => {
    fakeAudio({ failOn });
    const audio = new AlertAudio();
    expect(() => {
      audio.unlock();
      audio.chime();
      audio.close();
    }).not.toThrow();
  });

  it("does nothing in a browser without the Web Audio API", () => {
    vi.stubGlobal("AudioContext", undefined);
    const audio = new AlertAudio();
    expect(() => {
      audio.unlock();
      audio.chime();
      audio.close();
    }).not.toThrow();
  });
});
