import { Component, type ReactNode } from "react";
import { captureError, triggerCrashSafe } from "../../diagnostics";
import type { BootServices } from "./boot-services";
import { SafeRecoveryScreen } from "./safe-recovery-screen";
import { browserBootServices } from "./store-loader";

export const NO_BACKUP_MESSAGE = "No valid .bak1 snapshot found on this device.";
export const RAW_FILES_EXPORTED_MESSAGE =
  "Loaded raw save files from storage. Copy or save it below.";
export const SEALED_STATE_EXPORTED_MESSAGE = "Exported current in-memory Spire envelope.";

export interface BootSafeModeErrorBoundaryProps {
  children?: ReactNode;
  /** The store, save system and clipboard the three actions reach; tests hand in fakes. */
  services?: BootServices;
}

interface BootSafeModeState {
  hasError: boolean;
  errorMessage: string;
  exportedRaw: string | undefined;
  statusMessage: string | undefined;
}

const CLEAN: BootSafeModeState = {
  hasError: false,
  errorMessage: "",
  exportedRaw: undefined,
  statusMessage: undefined,
};

/** The thrown value in words; never throws itself, whatever was thrown. */
export function describeThrown(error: unknown): string {
  if (error === null || error === undefined) return "Unknown error";
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return "Unknown error";
  }
}

/**
 * The root of the view tree. A render error anywhere replaces the tree by the safe-recovery
 * screen and raises the crash-safe signal, which stops the game store's loop and every save.
 */
export class BootSafeModeErrorBoundary extends Component<
  BootSafeModeErrorBoundaryProps,
  BootSafeModeState
> {
  override state: BootSafeModeState = CLEAN;

  private get services(): BootServices {
    return this.props.services ?? browserBootServices;
  }

  handleRestoreBackup = async (): Promise<void> => {
    const store = await this.services.loadRecoveryStore();
    if (await store.restoreFromBackupSlot(0)) this.setState(CLEAN);
    else this.setState({ statusMessage: NO_BACKUP_MESSAGE });
  };

  handleExportRawSave = async (): Promise<void> => {
    const [saveFiles, store] = await Promise.all([
      this.services.loadSaveFiles(),
      this.services.loadRecoveryStore(),
    ]);
    const raw = await saveFiles.exportRawSaveFiles();
    const text = raw !== "" ? raw : store.exportSealedSave();
    this.setState({
      exportedRaw: text,
      statusMessage: raw !== "" ? RAW_FILES_EXPORTED_MESSAGE : SEALED_STATE_EXPORTED_MESSAGE,
    });
    await this.services.writeClipboardText(text);
  };

  handleResetSpire = async (): Promise<void> => {
    const store = await this.services.loadRecoveryStore();
    await store.deleteAllSaveData();
    this.setState(CLEAN);
  };

  static getDerivedStateFromError(error: unknown): Partial<BootSafeModeState> {
    triggerCrashSafe();
    return { hasError: true, errorMessage: describeThrown(error) };
  }

  override componentDidCatch(error: unknown): void {
    captureError(error, { boundary: "BootSafeModeErrorBoundary" });
  }

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // The actions are not awaited: a failure leaves the screen as it is and reaches the page's
    // error hooks as an unhandled rejection.
    return (
      <SafeRecoveryScreen
        errorMessage={this.state.errorMessage}
        statusMessage={this.state.statusMessage}
        exportedRaw={this.state.exportedRaw}
        onRestoreBackup={() => void this.handleRestoreBackup()}
        onExportRawSave={() => void this.handleExportRawSave()}
        onResetSpire={() => void this.handleResetSpire()}
      />
    );
  }
}
