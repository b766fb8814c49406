// Minimal theme; the full theme (colours, text styles, assets) lives here.
export class AppTheme {
  static origin(): AppTheme {
    return new AppTheme();
  }
}
