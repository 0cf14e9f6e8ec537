// Run in a child process with TZ set: prints the user text of a daily-limit answer whose body
// holds the retryAfter given as the first argument.
import { AxiosError, AxiosHeaders } from 'axios';

import { FailureMessage } from '@/core/errors/failure_message';
import { mapRecordedRoutesException } from '@/features/recorded_routes/data/datasources/recorded_routes_remote_data_source';
import { failureFromException } from '@/core/errors/failures';

const config = { headers: new AxiosHeaders() };
const error = new AxiosError('Request failed with status code 429', 'ERR_BAD_REQUEST', config, null, {
  status: 429,
  statusText: 'Too Many Requests',
  headers: {},
  config,
  data: {
    statusCode: 429,
    message: 'Daily upload limit reached',
    code: 'ROUTE_DAILY_LIMIT',
    retryAfter: process.argv[2],
  },
});
process.stdout.write(FailureMessage.toUserMessage(failureFromException(mapRecordedRoutesException(error))));
