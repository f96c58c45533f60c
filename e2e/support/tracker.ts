// The tracker most screen tests seed: a car on a Lisbon avenue. Tests spread it with their own fields.
export const FAMILY_CAR = {
  deviceNo: '860001',
  deviceName: 'Family car',
  lon: -9.1427,
  lat: 38.7169,
  deviceOnline: true,
  address: 'Avenida da Liberdade 110, Lisboa',
  lastUpdateTime: '2024-05-01 08:30:00',
}

/** Its readings, for screens that show the indicators. */
export const FAMILY_CAR_READINGS = {
  batt: 72,
  deviceSignal: -70,
  gpsSignal: 38,
  deviceMove: 0,
  speed: 42,
  sourceType: 1,
}
