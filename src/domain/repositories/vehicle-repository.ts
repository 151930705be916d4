/*
 * Loads a user's vehicles and wraps the outcome in an Either, with the caught error itself kept in
 * the failure.
 */
import { type Failure, ServerFailure } from '../../core/error/failure';
import { type Either, left, right } from '../../core/state/either';
import { VehicleSource } from '../../data/datasource/vehicle-source';
import type { VehicleModel } from '../../data/models/vehicle-model';

export interface VehicleRepository {
  getVehicle(userId: number, token: string): Promise<Either<Failure, VehicleModel[]>>;
}

export class VehicleRepositoryImpl implements VehicleRepository {
  async getVehicle(userId: number, token: string): Promise<Either<Failure, VehicleModel[]>> {
    try {
      // The source takes the token first, the reverse of this method's order.
      return right(await VehicleSource.getVehicleModel(token, userId));
    } catch (e) {
      return left(new ServerFailure(e));
    }
  }
}
