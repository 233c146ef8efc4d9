/**
 * The answers of the HTTP routes the app reads, as JSON Schema (TypeBox). The server validates
 * and serialises with them; the app imports only their `Static<>` types, declared beside each
 * schema under its name, so none of this reaches its bundle.
 */
import { Type, type Static } from 'typebox';

// ---- /api/auth: answers and refusals carry "msg" ----

/** A message for the person: the answer of forgot, change and reset, and every refusal. */
export const MessageAnswer = Type.Object({ msg: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

/**
 * The secret that marks this device as one that has signed in to the account: sent back with
 * the next login, it signs in past a lock that failed guesses from elsewhere put on the account.
 */
const DeviceToken = Type.Optional(Type.String());

export const RegisterAnswer = Type.Object({
  token: Type.String(),
  deviceToken: DeviceToken,
  user: Type.Object({
    _id: Type.String(),
    name: Type.String(),
    city: Type.String(),
    email: Type.String(),
  }),
});
export type RegisterAnswer = Static<typeof RegisterAnswer>;

export const LoginAnswer = Type.Object({
  token: Type.String(),
  deviceToken: DeviceToken,
  user: Type.Object({ _id: Type.String(), name: Type.String(), city: Type.String() }),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

// ---- /api/v1: answers carry "success", refusals "success": false with a "message" ----

export const Accepted = Type.Object({ success: Type.Literal(true) });
export type Accepted = Static<typeof Accepted>;

export const Refusal = Type.Object({ success: Type.Literal(false), message: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** GET /barcode: the product known under the barcode. */
export const ProductAnswer = Type.Object({
  success: Type.Literal(true),
  data: Type.Object({
    name: Type.String(),
    imageUrl: Type.Union([Type.String(), Type.Null()]),
  }),
});
export type ProductAnswer = Static<typeof ProductAnswer>;

/** POST /barcode: the product as stored from the contribution (under "body", not "data"). */
export const ContributionAnswer = Type.Object({
  success: Type.Literal(true),
  body: Type.Object({
    barcode: Type.String(),
    name: Type.String(),
    imageUrl: Type.Union([Type.String(), Type.Null()]),
  }),
});
export type ContributionAnswer = Static<typeof ContributionAnswer>;

/** GET /searchRecipe. */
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
export type RecipeAnswer = Static<typeof RecipeAnswer>;
