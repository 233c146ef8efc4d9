import { Type } from 'typebox';

// The requests; the answers are in @plim/protocol/http, which the app reads them with.
const nullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
const Lat = Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()]);
const Lng = Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()]);

export const StockedBody = Type.Object({
  name: nullableText(200),
  lat: Lat,
  lng: Lng,
  city: Type.Optional(nullableText(200)),
  category: Type.Optional(nullableText(100)),
  quantity: Type.Optional(nullableText(200)),
});

export const ExpiredBody = Type.Object({
  name: nullableText(200),
  lat: Lat,
  lng: Lng,
  quantity: Type.Optional(nullableText(200)),
  category: Type.Optional(nullableText(100)),
});

export const ShoppingBody = Type.Object({
  name: nullableText(200),
  lat: Lat,
  lng: Lng,
});

export const RecipeReportBody = Type.Object({
  query: Type.String({ maxLength: 2000 }),
  lat: Lat,
  lng: Lng,
});

export const BarcodeQuery = Type.Object({
  barcode: Type.Optional(Type.String()),
});
