// Only the members the app uses; each value is the ordinal that crosses the channel, which the
// native side maps onto the location SDK's own enumeration.

export enum LocationMode {
  Hight_Accuracy = 2,
}

export enum LocationProtocol {
  HTTP = 0,
}

export enum GeoLanguage {
  ZH = 1,
}
