export type { ChannelPlugin, MethodAnswer, MethodArguments, MethodChannelTransport } from './definitions';
export { MethodChannelError } from './definitions';
export { PluginMethodChannels } from './plugin_channels';
export {
  type AnswerCheck,
  type AnswerChecks,
  ANYTHING,
  BOOL,
  INT,
  TEXT,
  TEXTS,
  TypedChannel,
} from './typed_channel';
