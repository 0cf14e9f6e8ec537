import { ValueObject } from '@/core/utils/value_equality';

/** Where the participants meet; the organiser's tour form sends it as `toJson` writes it. */
export class TourMeetingPoint extends ValueObject {
  constructor(
    readonly title: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }

  toJson(): { title: string; latitude: number; longitude: number } {
    return { title: this.title, latitude: this.latitude, longitude: this.longitude };
  }
}
