import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { NetworkService } from '../../core/services/network-service';
import { setLogSink } from '../../core/utils/log';
import { initLocalization } from '../../i18n';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakePushMessaging } from '../../platform/push-messaging.fake';
import { System, SystemData } from '../../system';

// For tests of the report data sources: one scripted answer for every request, and what was sent.

export interface SentRequest {
  url: URL;
  headers: Array<[string, string]>;
}

export async function loadEnglish(): Promise<void> {
  await initLocalization(async (path) => readFileSync(`assets/${path}`, 'utf8'), 'en', 'en-US');
}

/** A fresh services holder whose back end answers every request with this status and body text. */
export function answerEvery(
  status: number,
  body: string | null,
): { sent: SentRequest[]; unauthorized: () => number } {
  const sent: SentRequest[] = [];
  setLogSink(() => {});
  let unauthorized = 0;
  const data = new SystemData(new FakePushMessaging());
  data.sharedPreferences = new FakePreferences();
  data.endPoint.url = 'https://api.example.test/mobile/api';
  data.onUnAuthorized = () => {
    unauthorized++;
  };
  System.reset(data);
  NetworkService.fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: new URL(String(input)), headers: init?.headers as Array<[string, string]> });
    return new Response(status === 204 ? null : body, {
      status,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  return { sent, unauthorized: () => unauthorized };
}
