export {
  Lbs,
  LbsCode,
  LbsInfo,
  LbsResult,
  LocationPermissionStatus,
  setLocationPermissionService,
  hostLocationPermission,
  LOCATION_REPORT_TIME_KEY,
  type LocationPermissionService,
} from './lbs';
