/** The vehicle detail's chosen tab: 0 Summary, 1 Position, 2 Status, 3 Notification. */
export class VehicleDetailEntities {
  constructor(readonly selectedTab: number = 0) {}
}
