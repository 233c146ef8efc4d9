import { Type } from 'typebox';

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

export const Accepted = Type.Object({ success: Type.Literal(true) });

export const BarcodeQuery = Type.Object({
  barcode: Type.Optional(Type.String()),
});

export const Refusal = Type.Object({ success: Type.Literal(false), message: Type.String() });

export const ProductAnswer = Type.Object({
  success: Type.Literal(true),
  data: Type.Object({
    name: Type.String(),
    imageUrl: Type.Union([Type.String(), Type.Null()]),
  }),
});

export const RecipeAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  recipes: Type.Optional(
    Type.Array(
      Type.Object({
        title: Type.String(),
        source: Type.String(),
        ingredients: Type.Array(Type.String()),
        thumbnail: Type.String(),
        classifier: Type.String(),
      }),
    ),
  ),
});
