import type { ScriptedRoute } from './route_location_source';

/** About 1.3 km eastwards along 民族大道 in 南宁, a point every 70 m: 50 km/h at 5 s a fix. */
export const nanningDemoRoute: ScriptedRoute = {
  province: '广西壮族自治区',
  city: '南宁市',
  cityCode: '0771',
  district: '青秀区',
  adCode: '450103',
  street: '民族大道',
  points: [
    { latitude: 22.81655, longitude: 108.3352, address: '广西壮族自治区南宁市青秀区民族大道60号' },
    { latitude: 22.81659, longitude: 108.33588, address: '广西壮族自治区南宁市青秀区民族大道64号' },
    { latitude: 22.81663, longitude: 108.33656, address: '广西壮族自治区南宁市青秀区民族大道68号' },
    { latitude: 22.81667, longitude: 108.33724, address: '广西壮族自治区南宁市青秀区民族大道72号' },
    { latitude: 22.81671, longitude: 108.33792, address: '广西壮族自治区南宁市青秀区民族大道76号' },
    { latitude: 22.81675, longitude: 108.3386, address: '广西壮族自治区南宁市青秀区民族大道80号' },
    { latitude: 22.81679, longitude: 108.33928, address: '广西壮族自治区南宁市青秀区民族大道84号' },
    { latitude: 22.81683, longitude: 108.33996, address: '广西壮族自治区南宁市青秀区民族大道88号' },
    { latitude: 22.81687, longitude: 108.34064, address: '广西壮族自治区南宁市青秀区民族大道92号' },
    { latitude: 22.81691, longitude: 108.34132, address: '广西壮族自治区南宁市青秀区民族大道96号' },
    { latitude: 22.81695, longitude: 108.342, address: '广西壮族自治区南宁市青秀区民族大道100号' },
    {
      latitude: 22.81699,
      longitude: 108.34268,
      address: '广西壮族自治区南宁市青秀区民族大道104号',
    },
    {
      latitude: 22.81703,
      longitude: 108.34336,
      address: '广西壮族自治区南宁市青秀区民族大道108号',
    },
    {
      latitude: 22.81704,
      longitude: 108.34404,
      address: '广西壮族自治区南宁市青秀区民族大道112号',
    },
    {
      latitude: 22.81705,
      longitude: 108.34472,
      address: '广西壮族自治区南宁市青秀区民族大道116号',
    },
    { latitude: 22.81706, longitude: 108.3454, address: '广西壮族自治区南宁市青秀区民族大道120号' },
    {
      latitude: 22.81707,
      longitude: 108.34608,
      address: '广西壮族自治区南宁市青秀区民族大道124号',
    },
    {
      latitude: 22.81708,
      longitude: 108.34676,
      address: '广西壮族自治区南宁市青秀区民族大道128号',
    },
    {
      latitude: 22.81709,
      longitude: 108.34744,
      address: '广西壮族自治区南宁市青秀区民族大道132号',
    },
    { latitude: 22.8171, longitude: 108.34812, address: '广西壮族自治区南宁市青秀区民族大道136号' },
  ],
};
