// The marker of a refused token, in a module of its own so that the backend client and the save road
// share it without the client loading the whole game model.

/** What the two cloud-save calls yield when the server refuses the token (status 403). */
export const AUTH_FAILED: unique symbol = Symbol('AUTH_FAILED');
