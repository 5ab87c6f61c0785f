// One per process: two references nothing sets yet; the song page closes it when it goes.
export class StaffScoreController {
  static readonly i = new StaffScoreController();

  webController: unknown = null;
  scoreState: unknown = null;

  close(): void {
    this.webController = null;
    this.scoreState = null;
  }
}
