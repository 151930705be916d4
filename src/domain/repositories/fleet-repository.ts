/*
 * Fetches a user's fleets through the data source and turns the outcome into a value: a right
 * holding the list, or a left whose `ServerFailure` wraps whatever was thrown.
 */
import { type Failure, ServerFailure } from '../../core/error/failure';
import { type Either, left, right } from '../../core/state/either';
import { FleetModelSource } from '../../data/datasource/fleet-source';
import type { FleetModel } from '../../data/models/fleet-model';

export interface FleetRepository {
  getFleetModel(token: string, userId: number): Promise<Either<Failure, FleetModel[]>>;
}

export class FleetRepositoryImpl implements FleetRepository {
  async getFleetModel(token: string, userId: number): Promise<Either<Failure, FleetModel[]>> {
    try {
      // Awaited inside the try, so a rejected request reaches the catch instead of the caller.
      return right(await FleetModelSource.getFleetModel(token, userId));
    } catch (e) {
      return left(new ServerFailure(e));
    }
  }
}
