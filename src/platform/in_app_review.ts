/**
 * The platform's in-app review. A browser has none, so it reports that it is not available and the
 * review prompt's "yes" does nothing more; Node tests install a fake that can be available.
 */
export interface InAppReviewBackend {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

class NoInAppReview implements InAppReviewBackend {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}
}

export class InAppReview {
  static backend: InAppReviewBackend = new NoInAppReview();
}

export class FakeInAppReview implements InAppReviewBackend {
  available = true;
  requests = 0;
  failWith: Error | null = null;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
    if (this.failWith) throw this.failWith;
  }
}

export function installFakeInAppReview(): FakeInAppReview {
  const fake = new FakeInAppReview();
  InAppReview.backend = fake;
  return fake;
}
