// The product editor's spec groups: each new group and value is made on the server at once and keeps
// the id it gets there; deleting one drops it from the form only; the SKU rows are rebuilt from the
// groups each time the SKU list opens, and only then.
import { ref } from 'vue'
import { _post, type Envelope } from '@/utils/request'
import { toast } from '@/components/forms/toast'
import { ask } from '@/common/orders/actions'
import type { SpecModel } from './productForm'
import { buildSkulist as rebuiltRows } from './skuList'

export interface SpecGroupOptions {
  /** the form's spec model, read at each step: an edit load replaces it */
  model: () => SpecModel
}

/** Groups this screen may add while it holds fewer; values likewise per group. */
const MAX_GROUPS = 2
const MAX_VALUES = 2

export function useSpecGroups(o: SpecGroupOptions) {
  /** the pop-up "添加规格" is open */
  const isSpec = ref(false)
  const specName = ref('')
  const specValue = ref('')
  /** per group position, the text of its value input */
  const specValuesList = ref<string[]>([])
  /** the pop-up "规格明细" is open */
  const isMany = ref(false)
  /** the SKU row whose inputs "规格明细" shows */
  const activeSpec = ref(0)

  const canAddGroup = () => o.model().spec_attr.length < MAX_GROUPS
  const canAddValue = (gi: number) => (o.model().spec_attr[gi]?.spec_items.length ?? MAX_VALUES) < MAX_VALUES

  function addSpec() {
    if (canAddGroup()) isSpec.value = true
  }

  /** Closes "添加规格"; confirmed, it first checks the texts (staying open when one is empty) and sends the group. */
  function closeSpec(confirmed: boolean) {
    if (!confirmed) return void (isSpec.value = false)
    if (specName.value === '' || specValue.value === '') return void toast('请填写规则名或规则值')
    const spec_name = specName.value
    const spec_value = specValue.value
    const clear = () => {
      specName.value = ''
      specValue.value = ''
    }
    isSpec.value = false
    _post(
      'supplier.Spec/addSpec',
      { spec_name, spec_value },
      (res: Envelope<{ spec_id: number; spec_value_id: number }>) => {
        o.model().spec_attr.push({
          group_id: res.data.spec_id,
          group_name: spec_name,
          spec_items: [{ item_id: res.data.spec_value_id, spec_value }],
          tempValue: '',
          loading: false,
        })
        clear()
      },
      clear,
    )
  }

  /** Sends the text of a group's value input as its new value. */
  function addApecValue(gi: number) {
    const text = specValuesList.value[gi]
    if (!text) return void toast('请输入规格值')
    const group = o.model().spec_attr[gi]
    const clear = () => {
      specValuesList.value[gi] = ''
    }
    _post(
      'supplier.Spec/addSpecValue',
      { spec_id: group.group_id, spec_value: text },
      (res: Envelope<{ spec_value_id: number }>) => {
        group.spec_items.push({ item_id: res.data.spec_value_id, spec_value: text })
        clear()
      },
      clear,
    )
  }

  async function deleteSpec(gi: number) {
    if (!(await ask('确认要删除吗?'))) return
    o.model().spec_attr.splice(gi, 1)
    specValuesList.value.splice(gi, 1)
  }

  async function deleteSpecValue(gi: number, ii: number) {
    if (!(await ask('确认要删除吗?'))) return
    o.model().spec_attr[gi].spec_items.splice(ii, 1)
  }

  function buildSkulist() {
    const m = o.model()
    m.spec_list = rebuiltRows(m.spec_attr, m.spec_list)
  }

  function openMany() {
    buildSkulist()
    isMany.value = true
  }

  function closeMany() {
    isMany.value = false
  }

  return {
    isSpec,
    specName,
    specValue,
    specValuesList,
    isMany,
    activeSpec,
    canAddGroup,
    canAddValue,
    addSpec,
    closeSpec,
    addApecValue,
    deleteSpec,
    deleteSpecValue,
    buildSkulist,
    openMany,
    closeMany,
  }
}
