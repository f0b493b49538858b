/*
 * Checks that each platform adapter calls its Capacitor plugin in the native shell and leaves it
 * unloaded in a browser. `loadIn` resets the module cache, sets the shell's mark and registers
 * fake plugins, and only then runs a function that imports the adapter. The fakes write to `calls`
 * and `loaded`, which are emptied before each test. The `adapters` table pairs one use of each
 * adapter with the plugin calls and result expected from it, and the parameterised tests run over
 * that table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Every call the fake plugins receive, as "Plugin.method" with its first argument. */
let calls: Array<[string, unknown]>;
/** The plugin packages whose code was loaded. */
let loaded: string[];

/** Mocks a plugin package, noting when its code is loaded. */
function mockPlugin(name: string, fake: () => Record<string, unknown>): void {
  // The factory runs when the package is first imported, not when it is registered, so a name in
  // `loaded` means that some code really asked for it.
  vi.doMock(name, () => {
    loaded.push(name);
    return fake();
  });
}

/**
 * Builds an async fake method that notes its call and resolves with `answer`, which sees just the
 * first argument.
 */
function record(name: string, answer: (argument: unknown) => unknown = () => undefined) {
  return vi.fn(async (argument?: unknown, ...rest: unknown[]) => {
    // One argument is noted bare and several as an array: `setItem("kestrova_token", "t-1")` is
    // noted with `["kestrova_token", "t-1"]`, and a call without arguments with undefined.
    calls.push([name, rest.length > 0 ? [argument, ...rest] : argument]);
    return answer(argument);
  });
}

/** Loads the platform module afresh, in the native shell or in a browser, with fakes for the plugins. */
async function loadIn<T>(shell: "native" | "web", module: () => Promise<T>): Promise<T> {
  // The adapters are constants chosen when their module is evaluated, so a cached module would
  // keep the shell of the previous test.
  vi.resetModules();
  // The Android runtime's mark on the page, as the app reads it.
  vi.stubGlobal("androidBridge", shell === "native" ? {} : undefined);
  mockPlugin("@capacitor/haptics", () => ({
    Haptics: { impact: record("Haptics.impact") },
    ImpactStyle: { Light: "LIGHT", Medium: "MEDIUM" },
  }));
  mockPlugin("@capacitor/clipboard", () => ({ Clipboard: { write: record("Clipboard.write") } }));
  mockPlugin("@capacitor/status-bar", () => ({
    StatusBar: {
      setStyle: record("StatusBar.setStyle"),
      setOverlaysWebView: record("StatusBar.setOverlaysWebView"),
    },
    Style: { Dark: "DARK" },
  }));
  mockPlugin("@capacitor/app", () => ({
    App: {
      addListener: vi.fn((event: string, listener: (state: { isActive: boolean }) => void) => {
        calls.push(["App.addListener", event]);
        // Reports going inactive and then active during registration, so an adapter that passed on
        // both changes would call back twice.
        listener({ isActive: false });
        listener({ isActive: true });
        return Promise.resolve({ remove: record("App.listener.remove") });
      }),
    },
  }));
  mockPlugin("@capacitor/camera", () => ({
    Camera: {
      getPhoto: record("Camera.getPhoto", () => ({
        webPath: "capacitor://localhost/_capacitor_file_/p.jpeg",
        format: "jpeg",
      })),
    },
    CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
    CameraResultType: { Uri: "uri" },
  }));
  mockPlugin("@aparajita/capacitor-secure-storage", () => ({
    KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
    SecureStorage: {
      setDefaultKeychainAccess: record("SecureStorage.setDefaultKeychainAccess"),
      getItem: record("SecureStorage.getItem", () => "stored-token"),
      setItem: record("SecureStorage.setItem"),
      removeItem: record("SecureStorage.removeItem"),
    },
  }));
  // Must come last: an import before the stub and the mocks would see the wrong shell or the real
  // plugins.
  return module();
}

/**
 * One row of the table. `exercise` has to import its adapter inside the function, because an
 * import at the top would be evaluated before `loadIn` has prepared the shell.
 */
interface Adapter {
  name: string;
  /** Uses the adapter once; answers what the app would see. */
  exercise(): Promise<unknown>;
  /** The plugin calls of the native implementation. */
  native: Array<[string, unknown]>;
  nativeResult?: unknown;
}

const adapters: Adapter[] = [
  {
    name: "secure storage for the token",
    exercise: async () => {
      const { openPreferenceStore } = await import("./platform_preferences");
      const store = await openPreferenceStore();
      await store.write("kestrova_token", "t-1");
      // The fake answers "stored-token" whatever was written, so getting that and not "t-1" proves
      // that the value came from the plugin.
      const read = await store.read("kestrova_token");
      await store.remove("kestrova_token");
      return read;
    },
    native: [
      ["SecureStorage.setDefaultKeychainAccess", 1],
      ["SecureStorage.setItem", ["kestrova_token", "t-1"]],
      ["SecureStorage.getItem", "kestrova_token"],
      ["SecureStorage.removeItem", "kestrova_token"],
    ],
    nativeResult: "stored-token",
  },
  {
    name: "camera",
    exercise: async () =>
      (await import("./image_picker")).imagePicker.pickImage({ source: "camera", quality: 80 }),
    native: [["Camera.getPhoto", { source: "CAMERA", resultType: "uri", quality: 80 }]],
    nativeResult: {
      name: "picture.jpg",
      media: "image/jpeg",
      source: { url: "capacitor://localhost/_capacitor_file_/p.jpeg" },
    },
  },
  {
    name: "photo picker",
    // No quality is given here, and the plugin is expected to be asked for 100.
    exercise: async () => (await import("./image_picker")).imagePicker.pickImage({ source: "gallery" }),
    native: [["Camera.getPhoto", { source: "PHOTOS", resultType: "uri", quality: 100 }]],
    nativeResult: expect.objectContaining({ name: "picture.jpg" }),
  },
  {
    name: "haptics",
    exercise: async () => {
      const { haptics } = await import("./haptics");
      haptics.light();
      haptics.medium();
      // The pulses return nothing to await, so the test waits for the plugin's dynamic import to
      // settle before the calls are compared.
      await vi.dynamicImportSettled();
    },
    native: [
      ["Haptics.impact", { style: "LIGHT" }],
      ["Haptics.impact", { style: "MEDIUM" }],
    ],
  },
  {
    name: "clipboard",
    exercise: async () => (await import("./clipboard")).clipboard.setText("KST-ADDR"),
    native: [["Clipboard.write", { string: "KST-ADDR" }]],
  },
  {
    name: "status bar",
    exercise: async () => {
      (await import("./system_bars")).systemBars.applyDarkStyle();
      await vi.dynamicImportSettled();
    },
    native: [
      ["StatusBar.setOverlaysWebView", { overlay: true }],
      ["StatusBar.setStyle", { style: "DARK" }],
    ],
  },
  {
    name: "app lifecycle",
    exercise: async () => {
      const { lifecycle } = await import("./lifecycle");
      const resumed = vi.fn();
      const stop = lifecycle.onResume(resumed);
      // The callback is registered once the native module has arrived; stopping earlier would
      // cancel the registration altogether.
      await vi.dynamicImportSettled();
      stop();
      // The plugin hands over its listener handle through a promise, so the removal happens
      // slightly after `stop()`; a timer turn lets it be noted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return resumed.mock.calls.length;
    },
    native: [
      ["App.addListener", "appStateChange"],
      ["App.listener.remove", undefined],
    ],
    // Only the change to active counts as a return to the foreground.
    nativeResult: 1,
  },
];

describe("platform adapters", () => {
  beforeEach(() => {
    calls = [];
    loaded = [];
    // The browser versions of the clipboard and haptics call these, so they need fakes that exist
    // and do nothing.
    Object.assign(navigator, { clipboard: { writeText: vi.fn(async () => {}) }, vibrate: vi.fn() });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each(adapters)("$name: the native shell uses its plugin", async (adapter) => {
    const result = await loadIn("native", adapter.exercise);
    // The order counts as well: the status bar, for instance, must be set to overlay before its
    // style is set.
    expect(calls).toEqual(adapter.native);
    // Rows without a `nativeResult` expect undefined.
    expect(result).toEqual(adapter.nativeResult);
  });

  // The two picture rows are left out because the browser's picker waits for a user's choice; the
  // next test covers it with a simulated one.
  it.each(adapters.filter((adapter) => adapter.name !== "camera" && adapter.name !== "photo picker"))(
    "$name: a browser never loads nor calls the plugin",
    async (adapter) => {
      await loadIn("web", adapter.exercise);
      // Gives a plugin import that was started but not awaited time to show up in `loaded`.
      await vi.dynamicImportSettled();
      expect(calls).toEqual([]);
      expect(loaded).toEqual([]);
    },
  );

  it("a browser's picker opens a file input, with the camera asked for by capture", async () => {
    const { imagePicker } = await loadIn("web", () => import("./image_picker"));
    // Stands in for the file dialog: it inspects the input at the moment it is clicked and then
    // cancels. The picker adds its listeners before clicking, so the event is heard. A plain
    // function is needed for `this` to be the input.
    const opened = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
      this: HTMLInputElement,
    ) {
      expect(this.type).toBe("file");
      expect(this.getAttribute("capture")).toBe("environment");
      this.dispatchEvent(new Event("cancel"));
    });
    expect(await imagePicker.pickImage({ source: "camera" })).toBeNull();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect(loaded).toEqual([]);
  });

  it("a cancelled native pick is no picture, and other failures are reported", async () => {
    const { nativeImagePicker } = await loadIn("native", () => import("./native_image_picker"));
    // The plugin is passed in as an argument, so a rejecting one can be supplied without a mock.
    // Both cases reject with a plain `Error`, which leaves the message as the sole difference
    // between a cancel and a failure.
    const refusing = (message: string) =>
      nativeImagePicker({ getPhoto: () => Promise.reject(new Error(message)) }).pickImage({
        source: "gallery",
      });
    expect(await refusing("User cancelled photos app")).toBeNull();
    await expect(refusing("Unable to access camera, user denied permission request")).rejects.toThrow(
      "user denied",
    );
  });
});
