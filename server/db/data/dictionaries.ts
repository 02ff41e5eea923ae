import type { CategoryNode, DictItem } from './types'
import jobCategories from './jobCategories.json'

/** Numbers the titles from 1 in the order given; the order is the one pickers show. */
function list(titles: string[]): DictItem[] {
  return titles.map((title, i) => ({ id: i + 1, title }))
}

export const jobStatus: DictItem[] = list(['离职-随时到岗', '在职-暂不考虑', '在职-考虑机会', '在职-月内到岗'])

export const education: DictItem[] = list(['初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士'])

export const salary: DictItem[] = list(['3K以下', '3-5K', '5-8K', '8-10K', '10-15K', '15-20K', '20K以上', '面议'])

export const postType: DictItem[] = list(['全职', '兼职', '实习', '临时工'])

export const workAge: DictItem[] = list(['无经验', '1年以下', '1-3年', '3-5年', '5-10年', '10年以上'])

export const companyNature: DictItem[] = list(['国企', '民营', '外企', '合资', '事业单位', '社会团体'])

export const companySize: DictItem[] = list(['20人以下', '20-99人', '100-499人', '500-999人', '1000-9999人', '10000人以上'])

export const financingStatus: DictItem[] = list(['未融资', '天使轮', 'A轮', 'B轮', 'C轮', 'D轮及以上', '已上市', '不需要融资'])

type Branch = [title: string, jobs: string[]]

/**
 * Ids encode the path so that they stay unique and stable when a branch grows: industry n,
 * family n·100+m, job (n·100+m)·100+k.
 */
function tree(industries: [title: string, families: Branch[]][]): CategoryNode[] {
  return industries.map(([title, families], i) => {
    const id = i + 1
    return {
      id,
      title,
      child: families.map(([familyTitle, jobs], j) => {
        const familyId = id * 100 + j + 1
        return {
          id: familyId,
          title: familyTitle,
          child: jobs.map((job, k) => ({ id: familyId * 100 + k + 1, title: job })),
        }
      }),
    }
  })
}

/** The job category tree: industries, their job families and the jobs of each (jobCategories.json). */
export const jobCategoryTree: CategoryNode[] = tree(jobCategories as [string, Branch[]][])
