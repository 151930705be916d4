import { type Failure, ServerFailure } from '../../core/error/failure';
import { type Either, left, right } from '../../core/state/either';
import { HistoryDataSource } from '../../data/datasource/history-source';
import type { HistoryModel } from '../../data/models/history-model';

export interface HistoryRepository {
  getHistory(
    start: Date,
    end: Date,
    token: string,
    vehicleId: number,
  ): Promise<Either<Failure, HistoryModel[]>>;
}

export class HistoryRepositoryImpl implements HistoryRepository {
  async getHistory(
    start: Date,
    end: Date,
    token: string,
    vehicleId: number,
  ): Promise<Either<Failure, HistoryModel[]>> {
    try {
      return right(await HistoryDataSource.getHistory(start, end, token, vehicleId));
    } catch (e) {
      // The failure keeps the error itself, so a 500 or a socket error reads as its own text.
      return left(new ServerFailure(e));
    }
  }
}
