import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { exceptionText, RESULT_CODES, UserResourceDetail } from '../../request_kit/request_result.ts';
import {
  type MyReviewsCategoryType,
  MyReviewsItemModel,
} from '../records/expert_reviews/my_reviews_item_model.ts';
import { isJsonMap, type JsonMap } from '../records/json_readers.ts';
import type { ZqrUploadTiItem } from '../records/zqr_upload_ti_item.ts';
import { authDio } from './dio_factory.ts';
import { pageOf } from './karaoke_replies.ts';
import { authDioGet, karaokeUri } from './request_helpers.ts';

const REVIEWS = '/v1.0/c/expert/reviews';
const reviewsAt = (path = '', query: Record<string, unknown> = {}) =>
  karaokeUri(`${REVIEWS}${path}`, query).href;
const statusQuery = (type: MyReviewsCategoryType) => (type.status === null ? {} : { status: type.status });

/** The reply's "tip" when it is a truth value, else false. */
const tipOf = (body: unknown) => (isJsonMap(body) && typeof body.tip === 'boolean' ? body.tip : false);

/**
 * A call whose reply is `read` on status 200; another status and any error, also building its address, give
 * `failed`. Logs the request, the reply and the failure, each line led by `label`.
 */
async function reviewCall<T>(
  label: string,
  address: () => string,
  send: (url: string) => Promise<{ status: number; statusText: string; data: unknown }>,
  read: (body: unknown) => T,
  failed: T,
  {
    request = '',
    replyLead,
    error: errorTail = '',
  }: { request?: string; replyLead?: string; error?: string } = {},
): Promise<T> {
  try {
    const url = address();
    _logger.i(`ExpertReviewApi ${label} url: ${url}${request}`);
    const reply = await send(url);
    if (reply.status !== 200) {
      _logger.e(
        `ExpertReviewApi ${label} error statusCode: ${reply.status}, statusMessage: ${reply.statusText}, url: ${url}${request}`,
      );
      return failed;
    }
    _logger.i(`ExpertReviewApi ${label} ${replyLead ?? `url: ${url}, `}jsonData: ${encodeJson(reply.data)}`);
    return read(reply.data);
  } catch (error) {
    _logger.e(`ExpertReviewApi ${label} error: ${String(error)}${errorTail}`);
    return failed;
  }
}

/** Expert reviews of practice takes: the my-reviews lists, the new-review tip, saving and the review file. */
export const ExpertReviewApi = {
  /** One page (from 0) of review tasks of the category, with the words when not empty. */
  async fetchExpertReviewList(
    page: number,
    size: number,
    type: MyReviewsCategoryType,
    words: string,
  ): Promise<UserResourceDetail<MyReviewsItemModel>> {
    const url = reviewsAt('', { ...statusQuery(type), page, size, ...(words === '' ? {} : { words }) });
    _logger.i(`ExpertReviewApi fetchExpertReviewList url: ${url}`);
    try {
      const reply = await authDioGet(url, words);
      if (reply.status !== 200) {
        _logger.e(
          `ExpertReviewApi fetchExpertReviewList error statusCode: ${reply.status}, statusMessage: ${reply.statusText}, url: ${url}`,
        );
        return new UserResourceDetail<MyReviewsItemModel>().error(
          reply.status || RESULT_CODES.noStatus,
          reply.statusText,
        );
      }
      const { total, items } = pageOf(reply.data);
      const tasks = items.map(MyReviewsItemModel.fromJson);
      _logger.i(
        `ExpertReviewApi fetchExpertReviewList url: ${url}, result.count: ${total}, items: ${tasks.length}`,
      );
      return new UserResourceDetail(total, tasks, RESULT_CODES.success);
    } catch (error) {
      _logger.e(`ExpertReviewApi fetchExpertReviewList error: ${String(error)}, type: ${type}`);
      return new UserResourceDetail<MyReviewsItemModel>().error(RESULT_CODES.exception, exceptionText(error));
    }
  },

  /** How many tasks the category holds, or null. */
  fetchExpertReviewCount(type: MyReviewsCategoryType): Promise<number | null> {
    return reviewCall(
      'fetchExpertReviewCount',
      () => reviewsAt('/total', statusQuery(type)),
      (url) => authDio.get(url),
      (body) => (isJsonMap(body) && Number.isSafeInteger(body.total) ? (body.total as number) : null),
      null,
      { error: `, type: ${type}` },
    );
  },

  /** Whether a new review waits behind the red dot; false when that cannot be told. */
  fetchExpertReviewTips(): Promise<boolean> {
    return reviewCall(
      'fetchExpertReviewTips',
      () => reviewsAt('/tips'),
      (url) => authDio.get(url),
      tipOf,
      false,
      {
        replyLead: '',
      },
    );
  },

  /** Clears the tip: the new state, or null when it failed (the red dot keeps its state). */
  clearExpertReviewTips(): Promise<boolean | null> {
    const address = () => reviewsAt('/tips/clear');
    return reviewCall<boolean | null>(
      'clearExpertReviewTips',
      address,
      (url) => authDio.put(url),
      tipOf,
      null,
      {
        replyLead: '',
      },
    );
  },

  /** Saves a review (score, name, file items) or renames it (name alone). */
  saveExpertReview(
    id: string,
    name: string,
    {
      score = null,
      tiItems = null,
    }: { score?: number | null; tiItems?: readonly ZqrUploadTiItem[] | null } = {},
  ): Promise<boolean> {
    const body = {
      ...(score === null ? {} : { score }),
      name,
      ...(tiItems === null ? {} : { ti_items: tiItems.map((item) => item.toJson()) }),
    };
    const facts = `, score: ${score}, name: ${name}`;
    return reviewCall(
      'saveExpertReview',
      () => reviewsAt(`/${pathSegment(id)}`),
      (url) => authDio.put(url, body),
      () => true,
      false,
      {
        request: facts,
        error: `, id: ${id}${facts}`,
      },
    );
  },

  /** Deletes the result of a review. */
  deleteExpertReview(id: string): Promise<boolean> {
    return reviewCall(
      'deleteExpertReview',
      () => reviewsAt(`/${pathSegment(id)}/result`),
      (url) => authDio.delete(url),
      () => true,
      false,
      {
        error: `, id: ${id}`,
      },
    );
  },

  /**
   * The review file at `url` as an object, or null. The signed client signs it only when it lies on one of
   * the services.
   */
  fetchExpertReviewComment(url: string): Promise<JsonMap | null> {
    return reviewCall<JsonMap | null>(
      'fetchExpertReviewComment',
      () => url,
      () => authDio.get(url),
      (body) => {
        if (!isJsonMap(body)) throw new TypeError('the review file is not an object');
        return body;
      },
      null,
      { replyLead: 'success ', error: `, url: ${url}` },
    );
  },
};
