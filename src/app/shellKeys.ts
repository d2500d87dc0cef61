import type { InjectionKey } from 'vue'
import type { PageStorage } from '@/api/types'
import type { NoticeBoard } from '@/base/notices'
import type { UpdateState } from './updateState'

// Services the shell creates at start-up and hands to its own components.
export const noticeBoardKey: InjectionKey<NoticeBoard> = Symbol('noticeBoard')
export const pageStorageKey: InjectionKey<PageStorage> = Symbol('pageStorage')
export const updateStateKey: InjectionKey<UpdateState> = Symbol('updateState')
