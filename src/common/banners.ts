// Top banners (error, success, information). The layer that draws them is EasyInAppNotify.
export function showError(text: string): void {
  void text;
}
export function showSuccess(text: string): void {
  void text;
}
export function showInfo(text: string): void {
  void text;
}
