/*
 * Asks the server for the dashboard through the shared HTTP client and turns the answer into
 * checked figures; the atom at the end supplies the repository to whoever fetches.
 */
import { atom } from 'jotai';

import { currentJalaliMonthRange } from '@/core/jalali';
import { dioProvider, type HttpClient } from '@/core/network/dio';

import { DashboardData } from '../domain/dashboardData';

export class DashboardRepository {
  constructor(private readonly client: HttpClient) {}

  /** GET "/dashboard" for today and the current Jalali month. */
  async fetch(signal?: AbortSignal): Promise<DashboardData> {
    // Worked out on each call, so a fetch after midnight asks for the new day.
    const range = currentJalaliMonthRange();
    const res = await this.client.get<unknown>('/dashboard', {
      params: { today: range.today, month_from: range.from, month_to: range.to },
      signal,
    });
    return DashboardData.fromJson(res.data);
  }
}

export const dashboardRepositoryProvider = atom((get) => new DashboardRepository(get(dioProvider)));
