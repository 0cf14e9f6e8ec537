/*
 * Sends the club, logo, trainer and user search requests and parses the answers into models.
 * Requests and any parsing run inside guard, so a refused request and a badly shaped body leave by
 * the same route, as a rejected promise. Single-club answers pass through club and bare trainer
 * arrays through trainerList, while user search reads its items out of a page object. The class
 * keeps nothing between calls apart from its client and its compressor.
 */
import { FormatException, ServerException } from '@/core/errors/exceptions';
import { fileNameOf, type PickedImage } from '@/core/platform/image_picker_api';
import type { HttpClient } from '@/core/network/api_client';
import { compressToWebP } from '@/core/utils/compress_to_webp';
import { asJsonMap, optList, type JsonMap } from '@/core/utils/json_fields';
import { guardHttp, type ErrorTable } from '@/core/network/http_error';
import { appendImageFile } from '@/core/platform/image_picker_api';
import { ClubTrainerModel, MyClubModel } from '@/features/club_management/data/my_club_model';
import type { CreateClubInput, MyClubSocialLink } from '@/features/club_management/domain/my_club';

/**
 * Stands in for the server's own text when creation gets a 409; a 409 on other calls keeps the
 * server's message.
 */
export const DUPLICATE_CLUB_NAME_MESSAGE = 'باشگاهی با این نام قبلاً ثبت شده است';
/** The logo's one request time-out: its 180 s send and 60 s receive together. */
export const LOGO_UPLOAD_TIMEOUT_MS = 240_000;
/**
 * Applies only when re-encoding succeeds, since the fallback sends the picked file at its own
 * size.
 */
export const LOGO_MAX_WIDTH = 512;
/**
 * Search asks for one page of this size and never requests a second.
 */
export const TRAINER_SEARCH_PAGE_SIZE = 20;

/**
 * Omitted and null are sent alike, so a caller must pass the current value of any field it means
 * to keep.
 */
export interface UpdateExtrasArgs {
  email?: string | null;
  website?: string | null;
  socialLinks?: readonly MyClubSocialLink[];
}

/**
 * Failures reject the promise at this level; the repository turns them into results. addTrainer
 * answers with the whole list, but removeTrainer gives nothing back, so the list has to be fetched
 * again after it.
 */
export interface MyClubRemoteDataSource {
  getMyClub(): Promise<MyClubModel | null>;
  createClub(input: CreateClubInput): Promise<MyClubModel>;
  updateExtras(clubId: string, args: UpdateExtrasArgs): Promise<MyClubModel>;
  uploadLogo(clubId: string, image: PickedImage): Promise<MyClubModel>;
  removeLogo(clubId: string): Promise<MyClubModel>;
  getTrainers(clubId: string): Promise<ClubTrainerModel[]>;
  addTrainer(clubId: string, userId: string): Promise<ClubTrainerModel[]>;
  removeTrainer(clubId: string, userId: string): Promise<void>;
  searchUsers(query: string): Promise<ClubTrainerModel[]>;
}

/** Club creation's table: messages only, and a 409 says the name is taken. */
export const CREATE_CLUB_ERRORS: ErrorTable = {
  statuses: { 409: () => new ServerException(DUPLICATE_CLUB_NAME_MESSAGE) },
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The date's own local year, month and day, "YYYY-MM-DD". */
export function localDateText(date: Date): string {
  // getMonth counts from zero, hence the + 1: new Date(2011, 2, 5, 23, 30) gives "2011-03-05".
  // Going through toISOString would use the UTC day, which can differ from the local one.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The body of POST /clubs: every text trimmed, keys in this order. */
export function createClubBody(input: CreateClubInput): Record<string, string> {
  return {
    name: input.name.trim(),
    foundingDate: localDateText(input.foundingDate),
    province: input.province.trim(),
    city: input.city.trim(),
    addressText: input.addressText.trim(),
    contactPhone: input.contactPhone.trim(),
    description: input.description.trim(),
  };
}

/**
 * Keeps an id within one path segment: 'club/tochal?x' becomes 'club%2Ftochal%3Fx'.
 */
const seg = encodeURIComponent;
const club = (data: unknown) => MyClubModel.fromJson(asJsonMap(data, 'club'));

/**
 * No body means no trainers, but another non-array throws, so a wrong answer is not mistaken for
 * an empty list. One bad item fails the whole list.
 */
function trainerList(data: unknown): ClubTrainerModel[] {
  if (data == null || data === '') return [];
  if (!Array.isArray(data)) throw new FormatException('trainers: expected a JSON array');
  return data.map((t) => ClubTrainerModel.fromJson(asJsonMap(t, 'trainer')));
}

/**
 * Returning the input path unchanged is the signal that nothing was re-encoded; uploadLogo
 * compares the two strings.
 */
export type Compress = (file: string, options: { maxWidth: number }) => Promise<string>;

export class MyClubRemoteDataSourceImpl implements MyClubRemoteDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly compress: Compress = compressToWebP,
  ) {}

  /**
   * Takes a function, not a started promise, so that parsing done in the callback is covered too.
   * Only createClub passes a table.
   */
  private guard<T>(call: () => Promise<T>, table?: ErrorTable): Promise<T> {
    return guardHttp(call, table);
  }

  getMyClub(): Promise<MyClubModel | null> {
    return this.guard(async () => {
      const data: unknown = (await this.client.get('/users/me/club')).data;
      // An empty body or JSON null: the user has no club.
      if (data == null || data === '') return null;
      // Past the empty check the body must be a full record; a partial one is an error, not "no
      // club".
      return club(data);
    });
  }

  createClub(input: CreateClubInput): Promise<MyClubModel> {
    return this.guard(
      async () => club((await this.client.post('/clubs', createClubBody(input))).data),
      CREATE_CLUB_ERRORS,
    );
  }

  updateExtras(clubId: string, args: UpdateExtrasArgs): Promise<MyClubModel> {
    // The three keys go out on every call: args of {} send null, null and [].
    const body = {
      email: args.email ?? null,
      website: args.website ?? null,
      socialLinks: (args.socialLinks ?? []).map((l) => ({ type: l.type, url: l.url })),
    };
    return this.guard(async () => club((await this.client.patch(`/clubs/${seg(clubId)}`, body)).data));
  }

  uploadLogo(clubId: string, image: PickedImage): Promise<MyClubModel> {
    return this.guard(async () => {
      // Runs inside the guard, so an error thrown while compressing is handled like one from the
      // request.
      const encoded = await this.compress(image.uri, { maxWidth: LOGO_MAX_WIDTH });
      // A failed re-encoding gives back the picked file, which is then sent as it is.
      const file: PickedImage =
        encoded === image.uri
          ? image
          : { uri: encoded, fileName: fileNameOf(encoded, 'logo.webp'), mimeType: 'image/webp' };
      const form = new FormData();
      appendImageFile(form, 'file', file);
      const res = await this.client.put(`/clubs/${seg(clubId)}/logo`, form, {
        timeout: LOGO_UPLOAD_TIMEOUT_MS,
      });
      return club(res.data);
    });
  }

  removeLogo(clubId: string): Promise<MyClubModel> {
    return this.guard(async () => club((await this.client.delete(`/clubs/${seg(clubId)}/logo`)).data));
  }

  getTrainers(clubId: string): Promise<ClubTrainerModel[]> {
    return this.guard(async () =>
      trainerList((await this.client.get(`/clubs/${seg(clubId)}/trainers`)).data),
    );
  }

  addTrainer(clubId: string, userId: string): Promise<ClubTrainerModel[]> {
    return this.guard(async () =>
      trainerList((await this.client.post(`/clubs/${seg(clubId)}/trainers/${seg(userId)}`)).data),
    );
  }

  removeTrainer(clubId: string, userId: string): Promise<void> {
    return this.guard(async () => {
      // Any 2xx is a success; the body is not read.
      await this.client.delete(`/clubs/${seg(clubId)}/trainers/${seg(userId)}`);
    });
  }

  searchUsers(query: string): Promise<ClubTrainerModel[]> {
    return this.guard(async () => {
      const res = await this.client.get('/users/search', {
        params: { search: query, pageSize: TRAINER_SEARCH_PAGE_SIZE },
      });
      const page: JsonMap = asJsonMap(res.data, 'user search');
      // fromJson can be passed unbound because it names its class and does not use this.
      return optList(page, 'items', ClubTrainerModel.fromJson);
    });
  }
}
