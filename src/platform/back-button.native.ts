import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton, BackHandler as Handler } from './back-button';

/** Android's back button. While a listener is registered the web view does not go back by itself. */
export class NativeBackButton implements BackButton {
  private readonly handlers: Handler[] = [];
  private listener: Promise<PluginListenerHandle> | null = null;

  onBack(handler: Handler): () => void {
    this.handlers.push(handler);
    this.listener ??= App.addListener('backButton', () => {
      this.handlers.at(-1)?.();
    });
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  setDepth(_depth: number): void {}

  exitApp(): void {
    void App.exitApp();
  }
}
