/*
 * Fetches the dashboard for a token and gives it as a right, or any error as a left, so callers
 * need no try of their own.
 */
import { type Failure, ServerFailure } from '../../core/error/failure';
import { type Either, left, right } from '../../core/state/either';
import { DashboardDataSource } from '../../data/datasource/dashboard-data-source';
import type { DashboardModel } from '../../data/models/dashboard-model';

export interface DashboardRepository {
  getDashboard(token: string): Promise<Either<Failure, DashboardModel>>;
}

export class DashboardRepositoryImpl implements DashboardRepository {
  async getDashboard(token: string): Promise<Either<Failure, DashboardModel>> {
    try {
      // Without the await, a rejected request would skip the catch.
      return right(await DashboardDataSource.dashboard(token));
    } catch (e) {
      return left(new ServerFailure(e));
    }
  }
}
