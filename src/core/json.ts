// The app's JSON readers, under the name the app has always imported them by. Their home is base/json, a leaf that
// the platform layer reads too.
export * from "../base/json";
